import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { base64 } from "@scure/base";
import { generateUuidV4 } from "../core/message-client";
import { trimText } from "../core/text";
import type { KeystorePayloadType } from "./keystore";
import { decryptSecret, encryptSecret } from "./keystore-jobs";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import {
  isValidMnemonic,
  isValidPrivateKeyHex,
  normaliseMnemonic,
  parsePrivateKeyHex,
} from "./secret-checks";
import { getSession, lockSession, startSession, type UnlockedSession } from "./session";
import { MnemonicSigner, PrivateKeySigner } from "./signers";
import {
  readWalletStore,
  updateWalletStore,
  type LocalWalletRecord,
  type LocalWalletSource,
} from "./wallet-store";

export { findUnknownWords, isValidMnemonic, isValidPrivateKeyHex } from "./secret-checks";
export { subscribeSession, touchSession } from "./session";
export type { LocalWalletSource } from "./wallet-store";

export interface LocalWalletSummary {
  id: string;
  label: string;
  address: string;
  source: LocalWalletSource;
  createdAt: number;
}

export interface CreatedWallet {
  summary: LocalWalletSummary;
  mnemonic: string;
}

export interface ExportedSecret {
  payloadType: KeystorePayloadType;
  secret: string;
}

interface DerivedAccount {
  signer: PrivateKeySigner;
  address: string;
  pubkey: string;
}

function toWalletSummary(record: LocalWalletRecord): LocalWalletSummary {
  return {
    id: record.id,
    label: record.label,
    address: record.address,
    source: record.source,
    createdAt: record.createdAt,
  };
}

function describe(signer: PrivateKeySigner): DerivedAccount {
  return { signer, address: signer.address, pubkey: base64.encode(signer.publicKey) };
}

function deriveFromMnemonic(text: string): DerivedAccount {
  const phrase = normaliseMnemonic(text);
  if (!isValidMnemonic(phrase)) throw new LocalWalletError("invalid-mnemonic", walletMessages.mnemonicInvalid);
  return describe(new MnemonicSigner(phrase));
}

function deriveFromPrivateKey(text: string): DerivedAccount {
  const trimmed = trimText(text);
  if (!isValidPrivateKeyHex(trimmed)) throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyInvalid);
  const key = parsePrivateKeyHex(trimmed);
  try {
    return describe(new PrivateKeySigner(key));
  } finally {
    key.fill(0);
  }
}

function findRecord(id: string): LocalWalletRecord {
  const record = readWalletStore().wallets.find((wallet) => wallet.id === id);
  if (!record) throw new LocalWalletError("not-found", walletMessages.walletNotFound);
  return record;
}

function defaultWalletLabel(): string {
  return `本地钱包 #${readWalletStore().wallets.length + 1}`;
}

function addWalletRecord(record: LocalWalletRecord): void {
  updateWalletStore((store) => {
    if (store.wallets.some((wallet) => wallet.address === record.address)) {
      throw new LocalWalletError("duplicate-address", walletMessages.duplicateAddress(record.address));
    }
    store.wallets.push(record);
    if (!store.activeId) store.activeId = record.id;
  });
}

function setActiveWallet(id: string | null): void {
  updateWalletStore((store) => {
    if (id && !store.wallets.some((wallet) => wallet.id === id)) {
      throw new LocalWalletError("not-found", walletMessages.walletMissing(id));
    }
    store.activeId = id;
  });
}

function startWalletSession(id: string, account: DerivedAccount): void {
  const session: UnlockedSession = { id, address: account.address, signer: account.signer };
  startSession(session);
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

export async function importMnemonicWallet(
  phrase: string,
  password: string,
  label?: string,
): Promise<LocalWalletSummary> {
  const normalised = normaliseMnemonic(phrase);
  const account = deriveFromMnemonic(normalised);
  return addWallet(account, normalised, password, "mnemonic", "import-mnemonic", label);
}

export async function importPrivateKeyWallet(
  privateKeyHex: string,
  password: string,
  label?: string,
): Promise<LocalWalletSummary> {
  const trimmed = trimText(privateKeyHex);
  const account = deriveFromPrivateKey(trimmed);
  return addWallet(account, trimmed, password, "privkey-hex", "import-privkey", label);
}

export async function createWallet(password: string, label?: string): Promise<CreatedWallet> {
  const mnemonic = generateMnemonic(wordlist, 128);
  const summary = await importMnemonicWallet(mnemonic, password, label);
  return { summary, mnemonic };
}

export async function unlockWallet(id: string, password: string): Promise<LocalWalletSummary> {
  const record = findRecord(id);
  const secret = await decryptSecret(password, record.encrypted);
  const account =
    record.encrypted.payloadType === "mnemonic" ? deriveFromMnemonic(secret) : deriveFromPrivateKey(secret);
  if (account.address !== record.address) {
    throw new LocalWalletError("wrong-password", walletMessages.addressMismatch);
  }
  setActiveWallet(id);
  startWalletSession(id, account);
  return toWalletSummary(record);
}

export async function deleteWallet(id: string, password: string): Promise<void> {
  const record = findRecord(id);
  await decryptSecret(password, record.encrypted);
  if (getSession()?.id === id) lockSession();
  updateWalletStore((store) => {
    const wasActive = store.activeId === id;
    store.wallets = store.wallets.filter((wallet) => wallet.id !== id);
    if (wasActive) store.activeId = store.wallets[0]?.id ?? null;
  });
}

export function renameWallet(id: string, label: string): LocalWalletSummary {
  const trimmed = trimText(label);
  if (trimmed === "") throw new LocalWalletError("not-found", walletMessages.emptyLabel);
  updateWalletStore((store) => {
    const record = store.wallets.find((wallet) => wallet.id === id);
    if (!record) throw new LocalWalletError("not-found", walletMessages.walletMissing(id));
    record.label = trimmed;
  });
  return toWalletSummary(findRecord(id));
}

export function switchWallet(id: string): LocalWalletSummary {
  const record = findRecord(id);
  lockSession();
  setActiveWallet(id);
  return toWalletSummary(record);
}

export function lockWallet(): void {
  lockSession();
}

export async function exportWalletSecret(id: string, password: string): Promise<ExportedSecret> {
  const record = findRecord(id);
  const secret = await decryptSecret(password, record.encrypted);
  return { payloadType: record.encrypted.payloadType, secret };
}

export function listWallets(): LocalWalletSummary[] {
  return readWalletStore().wallets.map(toWalletSummary);
}

export function getActiveWallet(): LocalWalletSummary | null {
  const store = readWalletStore();
  if (store.activeId === null) return null;
  const record = store.wallets.find((wallet) => wallet.id === store.activeId);
  return record ? toWalletSummary(record) : null;
}

export function getActiveSession(): UnlockedSession | null {
  const session = getSession();
  const active = getActiveWallet();
  return session && active && session.id === active.id ? session : null;
}

export function isActiveUnlocked(): boolean {
  return getActiveSession() !== null;
}
