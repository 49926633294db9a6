// The store's operations that handle keys: loaded with the key libraries when a wallet form,
// an unlock or a signature needs them, never with the page.
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { base64 } from "@scure/base";
import { generateUuidV4 } from "../core/message-client";
import { trimText } from "../core/text";
import { derivePrivateKey } from "./key-derivation";
import type { KeystorePayloadType } from "./keystore";
import { encryptSecret, unlockPrivateKey } from "./keystore-jobs";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import {
  addWalletRecord,
  defaultWalletLabel,
  findRecord,
  setActiveWallet,
  toWalletSummary,
  type CreatedWallet,
  type LocalWalletSummary,
} from "./local-wallet-records";
import { normaliseMnemonic } from "./secret-text";
import { startSession } from "./session";
import { PrivateKeySigner } from "./signers";
import type { LocalWalletRecord, LocalWalletSource } from "./wallet-store";

interface DerivedAccount {
  signer: PrivateKeySigner;
  address: string;
  pubkey: string;
}

function accountFromKey(key: Uint8Array): DerivedAccount {
  try {
    const signer = new PrivateKeySigner(key);
    return { signer, address: signer.address, pubkey: base64.encode(signer.publicKey) };
  } finally {
    key.fill(0);
  }
}

function startWalletSession(id: string, account: DerivedAccount): void {
  startSession({ id, address: account.address, signer: account.signer });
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
  const account = accountFromKey(derivePrivateKey(normalised, "mnemonic"));
  return addWallet(account, normalised, password, "mnemonic", "import-mnemonic", label);
}

export async function importPrivateKeyWallet(privateKeyHex: string, password: string, label?: string): Promise<LocalWalletSummary> {
  const trimmed = trimText(privateKeyHex);
  const account = accountFromKey(derivePrivateKey(trimmed, "privkey-hex"));
  return addWallet(account, trimmed, password, "privkey-hex", "import-privkey", label);
}

export async function createWallet(password: string, label?: string): Promise<CreatedWallet> {
  const mnemonic = generateMnemonic(wordlist, 128);
  const summary = await importMnemonicWallet(mnemonic, password, label);
  return { summary, mnemonic };
}

export async function unlockWallet(id: string, password: string): Promise<LocalWalletSummary> {
  const record = findRecord(id);
  // Decryption and derivation run in the keystore worker; only the signer is made here.
  const account = accountFromKey(await unlockPrivateKey(password, record.encrypted));
  if (account.address !== record.address) {
    throw new LocalWalletError("wrong-password", walletMessages.addressMismatch);
  }
  setActiveWallet(id);
  startWalletSession(id, account);
  return toWalletSummary(record);
}
