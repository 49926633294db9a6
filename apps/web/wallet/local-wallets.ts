/*
 * Lets the app create, import, unlock, rename, switch, export and delete wallets held in one
 * stored document. Work that needs a key or a password goes through dynamically imported modules,
 * while listing, renaming and switching work on the stored records alone. Two pieces of state meet
 * here: the store's active id and the single unlocked session. They can name different wallets, so
 * getActiveSession compares them before it hands a session out.
 */
import { memoImport } from "../core/memo-import";
import { trimText } from "../core/text";
import {
  findRecord,
  setActiveWallet,
  toWalletSummary,
  type CreatedWallet,
  type ExportedSecret,
  type LocalWalletSummary,
} from "./local-wallet-records";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import { getSession, lockSession, type UnlockedSession } from "./session";
import { readWalletStore, updateWalletStore, type LocalWalletRecord } from "./wallet-store";

export { subscribeSession, touchSession } from "./session";
export type { LocalWalletSource } from "./wallet-store";
export type { CreatedWallet, ExportedSecret, LocalWalletSummary } from "./local-wallet-records";

// What touches keys comes with the key libraries, fetched at its first use; the rest of the
// store only reads and writes the stored document. An unlock needs no phrase library.
const keys = memoImport(() => import("./local-wallet-keys"));
/**
 * prepareUnlock and unlockWallet share this loader, so an early call from the first gives the
 * second a head start.
 */
const unlocking = memoImport(() => import("./local-wallet-unlock"));

/** Proves a password; the keystore worker's code also comes with its first use. */
async function decryptSecret(password: string, keystore: LocalWalletRecord["encrypted"]): Promise<string> {
  return (await import("./keystore-jobs")).decryptSecret(password, keystore);
}

/** Fetches and starts what an unlock needs, while its password is still being typed. */
export function prepareUnlock(): void {
  // The zero timeout moves warmSigner into a task of its own, after the import's callback has
  // returned. A failed load is ignored because this is only a head start; unlockWallet awaits the
  // loader itself and passes a failure to its caller.
  unlocking().then(({ warmSigner }) => void setTimeout(warmSigner, 0), () => undefined);
  import("./keystore-jobs").then(({ warmKeystoreWorker }) => warmKeystoreWorker(), () => undefined);
}

export async function importMnemonicWallet(phrase: string, password: string, label?: string): Promise<LocalWalletSummary> {
  return (await keys()).importMnemonicWallet(phrase, password, label);
}

export async function importPrivateKeyWallet(privateKeyHex: string, password: string, label?: string): Promise<LocalWalletSummary> {
  return (await keys()).importPrivateKeyWallet(privateKeyHex, password, label);
}

export async function createWallet(password: string, label?: string): Promise<CreatedWallet> {
  return (await keys()).createWallet(password, label);
}

type UnlockListener = (address: string) => void;
const unlockListeners = new Set<UnlockListener>();

/** Hears each unlock as it starts, its password about to be derived; gives the wallet's address. */
export function onUnlockStart(listener: UnlockListener): () => void {
  unlockListeners.add(listener);
  return () => {
    unlockListeners.delete(listener);
  };
}

export async function unlockWallet(id: string, password: string): Promise<LocalWalletSummary> {
  // The load starts before the lookup and the listeners run, so it overlaps with them; it is
  // awaited only at the end.
  const operations = unlocking();
  const { address } = findRecord(id);
  // The loop walks a copy, so a listener added during this round first hears the next unlock, and
  // one removed during it is still called this time.
  for (const listener of [...unlockListeners]) {
    try {
      listener(address);
    } catch {
      // Whoever listens only gets ahead of the unlock; it never stops it.
    }
  }
  return (await operations).unlockWallet(id, password);
}

export async function deleteWallet(id: string, password: string): Promise<void> {
  const record = findRecord(id);
  // The decrypted text is dropped; only success matters. When decryption rejects, the function
  // ends here with the session and the store untouched.
  await decryptSecret(password, record.encrypted);
  // Another wallet's open session survives the deletion.
  if (getSession()?.id === id) lockSession();
  updateWalletStore((store) => {
    const wasActive = store.activeId === id;
    store.wallets = store.wallets.filter((wallet) => wallet.id !== id);
    // With wallets A, B, C and B active, deleting B makes A active, while deleting C leaves B
    // active. Removing the last wallet sets the id to null.
    if (wasActive) store.activeId = store.wallets[0]?.id ?? null;
  });
}

export function renameWallet(id: string, label: string): LocalWalletSummary {
  const trimmed = trimText(label);
  // A label that trims to nothing is refused before the store is touched.
  if (trimmed === "") throw new LocalWalletError("not-found", walletMessages.emptyLabel);
  updateWalletStore((store) => {
    const record = store.wallets.find((wallet) => wallet.id === id);
    if (!record) throw new LocalWalletError("not-found", walletMessages.walletMissing(id));
    record.label = trimmed;
  });
  // The record is looked up again after the update so that the summary carries the new label.
  return toWalletSummary(findRecord(id));
}

export function switchWallet(id: string): LocalWalletSummary {
  // The lookup comes first, so an id that makes it throw neither locks the session nor moves the
  // active id. Locking then precedes the switch, and it happens even when the wallet is already
  // the active one.
  const record = findRecord(id);
  lockSession();
  setActiveWallet(id);
  return toWalletSummary(record);
}

export function lockWallet(): void {
  lockSession();
}

/**
 * An open session is not consulted: the secret is decrypted from the stored record with the given
 * password each time. The payload type goes along so that the caller can tell a phrase from a key.
 */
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
  // An active id that matches no record gives null, just as having no active wallet does.
  return record ? toWalletSummary(record) : null;
}

/**
 * Returns the session only if it belongs to the active wallet. With a session for "a" while "b" is
 * active, the result is null, and isActiveUnlocked is false.
 */
export function getActiveSession(): UnlockedSession | null {
  const session = getSession();
  const active = getActiveWallet();
  return session && active && session.id === active.id ? session : null;
}

export function isActiveUnlocked(): boolean {
  return getActiveSession() !== null;
}
