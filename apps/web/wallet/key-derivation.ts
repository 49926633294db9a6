import { HDKey } from "@scure/bip32";
import { mnemonicToSeedSync } from "@scure/bip39";
import { trimText } from "../core/text";
import type { KeystorePayloadType } from "./keystore";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import { isValidMnemonic, isValidPrivateKeyHex } from "./secret-checks";
import { normaliseMnemonic, parsePrivateKeyHex } from "./secret-text";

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
 * The private key of a stored secret, checked as on import: a phrase must be a valid 12 or
 * 24 word phrase, a key valid hex of a secp256k1 key. The caller wipes the result.
 */
export function derivePrivateKey(secret: string, payloadType: KeystorePayloadType | string): Uint8Array {
  if (payloadType === "mnemonic") {
    const phrase = normaliseMnemonic(secret);
    if (!isValidMnemonic(phrase)) throw new LocalWalletError("invalid-mnemonic", walletMessages.mnemonicInvalid);
    return privateKeyFromMnemonic(phrase);
  }
  const trimmed = trimText(secret);
  if (!isValidPrivateKeyHex(trimmed)) throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyInvalid);
  return parsePrivateKeyHex(trimmed);
}
