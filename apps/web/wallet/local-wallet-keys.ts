// Creating and importing wallets: loaded with the phrase libraries when a wallet form needs them,
// never with the page nor with an unlock.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { generateUuidV4 } from "../core/message-client";
import { trimText } from "../core/text";
import { privateKeyFromMnemonic, storedPrivateKey } from "./key-derivation";
import type { KeystorePayloadType } from "./keystore";
import { encryptSecret } from "./keystore-jobs";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import {
  addWalletRecord,
  defaultWalletLabel,
  setActiveWallet,
  toWalletSummary,
  type CreatedWallet,
  type LocalWalletSummary,
} from "./local-wallet-records";
import { accountFromKey, startWalletSession, type DerivedAccount } from "./local-wallet-unlock";
import { isValidMnemonic, isValidPrivateKeyHex } from "./secret-checks";
import { normaliseMnemonic } from "./secret-text";
import type { LocalWalletRecord, LocalWalletSource } from "./wallet-store";

/**
 * The private key of a secret being imported: a phrase must be a valid 12 or 24 word phrase,
 * a key valid hex of a secp256k1 key. The caller wipes the result.
 */
function importedPrivateKey(secret: string, payloadType: KeystorePayloadType): Uint8Array {
  if (payloadType === "mnemonic") {
    const phrase = normaliseMnemonic(secret);
    if (!isValidMnemonic(phrase)) throw new LocalWalletError("invalid-mnemonic", walletMessages.mnemonicInvalid);
    return privateKeyFromMnemonic(phrase);
  }
  const trimmed = trimText(secret);
  if (!isValidPrivateKeyHex(trimmed)) throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyInvalid);
  return storedPrivateKey(trimmed, payloadType);
}

async function addWallet(
  account: DerivedAccount,
  secret: string,
  password: string,
  payloadType: KeystorePayloadType,
  source: LocalWalletSource,
  label: string | undefined,
): Promise<LocalWalletSummary> {
  const encrypted = await encryptSecret(password, secret, payloadType);
  // From here on no await: the read-modify-write of the document must not
  // interleave with another operation's.
  const trimmedLabel = label === undefined ? "" : trimText(label);
  const record: LocalWalletRecord = {
    id: generateUuidV4(),
    label: trimmedLabel === "" ? defaultWalletLabel() : trimmedLabel,
    address: account.address,
    pubkey: account.pubkey,
    createdAt: Math.floor(Date.now() / 1000),
    source,
    encrypted,
  };
  addWalletRecord(record);
  setActiveWallet(record.id);
  startWalletSession(record.id, account);
  return toWalletSummary(record);
}

export async function importMnemonicWallet(phrase: string, password: string, label?: string): Promise<LocalWalletSummary> {
  const normalised = normaliseMnemonic(phrase);
  const account = accountFromKey(importedPrivateKey(normalised, "mnemonic"));
  return addWallet(account, normalised, password, "mnemonic", "import-mnemonic", label);
}

export async function importPrivateKeyWallet(privateKeyHex: string, password: string, label?: string): Promise<LocalWalletSummary> {
  const trimmed = trimText(privateKeyHex);
  const account = accountFromKey(importedPrivateKey(trimmed, "privkey-hex"));
  return addWallet(account, trimmed, password, "privkey-hex", "import-privkey", label);
}

export async function createWallet(password: string, label?: string): Promise<CreatedWallet> {
  const mnemonic = generateMnemonic(wordlist, 128);
  const summary = await importMnemonicWallet(mnemonic, password, label);
  return { summary, mnemonic };
}
