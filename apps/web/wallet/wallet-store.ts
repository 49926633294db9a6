import { persistentStorage, type PageStorage } from "../core/storage";
import { isPlainRecord, nowSeconds } from "../core/stored-document";
import { announceKeptDocument } from "./kept-document";
import type { Keystore } from "./keystore";
import { LocalWalletError, walletMessages } from "./local-wallet-error";

export const WALLET_STORE_KEY = "sorvane:local-wallets:v1";
/** Followed by whole Unix seconds: where a document that could not be read is kept. */
export const UNREADABLE_KEY_PREFIX = `${WALLET_STORE_KEY}:unreadable:`;

export type LocalWalletSource = "import-mnemonic" | "import-privkey";

export interface LocalWalletRecord {
  id: string;
  label: string;
  address: string;
  pubkey: string;
  createdAt: number;
  source: LocalWalletSource;
  encrypted: Keystore;
}

export interface LocalWalletStore {
  version: 1;
  wallets: LocalWalletRecord[];
  activeId: string | null;
}

interface LoadedDocument {
  /** What the operations see: only the records that are objects. */
  store: LocalWalletStore;
  /** The stored `wallets` as they stand, records that are not objects included. */
  entries: unknown[];
  /** The exact text of a stored document that could not be read. */
  unreadable: string | null;
  /** The browser refused the read: nothing is known of what is stored. */
  refused: boolean;
}

function emptyStore(): LocalWalletStore {
  return { version: 1, wallets: [], activeId: null };
}

function load(storage: PageStorage | null): LoadedDocument {
  const raw = storage ? storage.readItem(WALLET_STORE_KEY) : null;
  const empty = (unreadable: string | null = null): LoadedDocument => ({
    store: emptyStore(),
    entries: [],
    unreadable,
    refused: raw === undefined,
  });
  if (raw === null || raw === undefined) return empty();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return empty(raw);
  }
  if (!isPlainRecord(parsed) || parsed.version !== 1 || !Array.isArray(parsed.wallets)) return empty(raw);
  const entries: unknown[] = parsed.wallets;
  // One damaged record must not take the others down; it stays stored as it is.
  const wallets = entries.filter(isPlainRecord) as unknown as LocalWalletRecord[];
  return { store: { ...(parsed as unknown as LocalWalletStore), wallets }, entries, unreadable: null, refused: false };
}

/** Anything unreadable counts as no wallets; records that are not objects are left out. */
export function readWalletStore(): LocalWalletStore {
  return load(persistentStorage()).store;
}

/**
 * Reads the document, lets `change` edit it and writes it back whole, with no wait in
 * between; a refusal thrown by `change` writes nothing. Keystores are the user's funds,
 * so nothing stored is ever lost here: a document that could not be read is first kept
 * as it stands under a key of its own, and records that are not objects are written
 * back where they stood.
 */
export function updateWalletStore(change: (store: LocalWalletStore) => void): void {
  const storage = persistentStorage();
  const loaded = load(storage);
  change(loaded.store);
  // A read the browser refused leaves the stored document unknown: never write over it.
  if (!storage || loaded.refused) throw new LocalWalletError("storage-unavailable", walletMessages.storageUnavailable);
  if (loaded.unreadable !== null) keepUnreadable(storage, loaded.unreadable);
  const wallets = withSkippedEntries(loaded.entries, loaded.store.wallets);
  storage.setItem(WALLET_STORE_KEY, JSON.stringify({ ...loaded.store, wallets }));
}

/** The edited records, with every stored entry that is not an object back in its place. */
function withSkippedEntries(entries: unknown[], wallets: LocalWalletRecord[]): unknown[] {
  const current = new Set<unknown>(wallets);
  const kept = entries.filter((entry) => !isPlainRecord(entry) || current.has(entry));
  const stored = new Set(kept);
  return [...kept, ...wallets.filter((wallet) => !stored.has(wallet))];
}

const MAX_BACKUP_SUFFIX = 100;

/** Keeps the text under a key not taken yet; a failing write (a full storage) stops the caller's write. */
function keepUnreadable(storage: PageStorage, text: string): void {
  const base = `${UNREADABLE_KEY_PREFIX}${nowSeconds()}`;
  for (let suffix = 0; suffix < MAX_BACKUP_SUFFIX; suffix += 1) {
    const key = suffix === 0 ? base : `${base}-${suffix}`;
    // Only a key known to be free is used: one whose read is refused may hold an earlier copy.
    if (storage.readItem(key) !== null) continue;
    storage.setItem(key, text);
    announceKeptDocument(key);
    return;
  }
  throw new LocalWalletError("storage-unavailable", walletMessages.storageUnavailable);
}
