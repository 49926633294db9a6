import { secp256k1 } from "@noble/curves/secp256k1.js";
import { HDKey } from "@scure/bip32";
import { mnemonicToSeedSync } from "@scure/bip39";
import { trimText } from "../core/text";
import type { KeystorePayloadType } from "./keystore";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import { normaliseMnemonic, parsePrivateKeyHex } from "./secret-text";

// No word list here: the keystore worker loads this module for every unlock, and a phrase
// was checked against the list when it was imported.

/** Secret Network's coin type 529, first account, first address. */
const SECRET_HD_PATH = "m/44'/529'/0'/0/0";

/** The key the chain's own wallet derives from a phrase, so that both give the same address. */
export function privateKeyFromMnemonic(phrase: string): Uint8Array {
  const seed = mnemonicToSeedSync(phrase, "");
  const root = HDKey.fromMasterSeed(seed);
  const child = root.derive(SECRET_HD_PATH);
  try {
    if (!child.privateKey) throw new Error("HD derivation gave no private key");
    return Uint8Array.from(child.privateKey);
  } finally {
    seed.fill(0);
    child.wipePrivateData();
    root.wipePrivateData();
  }
}

/**
 * The private key of a stored secret. The keystore's authenticated encryption vouches that the
 * secret is the one checked at import; the caller compares the address and wipes the result.
 */
export function storedPrivateKey(secret: string, payloadType: KeystorePayloadType | string): Uint8Array {
  if (payloadType === "mnemonic") return privateKeyFromMnemonic(normaliseMnemonic(secret));
  const key = parsePrivateKeyHex(trimText(secret));
  if (key.length !== 32 || !secp256k1.utils.isValidSecretKey(key)) {
    key.fill(0);
    throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyInvalid);
  }
  return key;
}
