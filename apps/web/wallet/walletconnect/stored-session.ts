// Whether the WalletConnect sign client has a session stored on this device, read from its own
// storage without loading the client: most visitors never paired, and the client is large.
// The layout is the sign client's (2.x): sessions as one JSON list under a fixed key, in the
// IndexedDB that its key-value storage keeps, or in localStorage before that storage migrated.

import { persistentStorage } from "../../core/storage";

/** The part of the sign client's key-value storage that the check reads. */
interface SessionStorageReader {
  getItem<T = unknown>(key: string): Promise<T | undefined>;
}

const DB_NAME = "WALLET_CONNECT_V2_INDEXED_DB";
const STORE_NAME = "keyvaluestorage";

/** The sign client's key for its session list: its prefix, store version, custom prefix, name. */
export function sessionStorageKey(customStoragePrefix = ""): string {
  return `wc@2:client:0.3${customStoragePrefix}//session`;
}

function isNonEmptyList(value: unknown): boolean {
  if (typeof value === "string") {
    try {
      return isNonEmptyList(JSON.parse(value));
    } catch {
      return false;
    }
  }
  return Array.isArray(value) && value.length > 0;
}

/** Reads one key of the sign client's IndexedDB, without ever creating the database. */
function readIndexedDb(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    if (typeof indexedDB === "undefined") return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME);
    } catch {
      return resolve(undefined);
    }
    // No database yet: abort its creation, so that the client later makes it with its own store.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(undefined);
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(STORE_NAME)) {
          db.close();
          return resolve(undefined);
        }
        const read = db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).get(key);
        read.onsuccess = () => {
          db.close();
          resolve(read.result);
        };
        read.onerror = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

/** Where the key ends up in IndexedDB: the client's storage layer folds slashes into single colons. */
export function indexedDbKey(key: string): string {
  return key.split("?")[0]!.replace(/[/\\]/g, ":").replace(/:+/g, ":").replace(/^:|:$/g, "");
}

/**
 * True when a session list with at least one entry is stored. Expired sessions count: the client,
 * once started, drops them itself. A storage that cannot be read holds no session the client
 * could restore either.
 */
export async function hasStoredSession(storage?: SessionStorageReader): Promise<boolean> {
  const key = sessionStorageKey();
  if (storage) {
    try {
      return isNonEmptyList(await storage.getItem(key));
    } catch {
      return false;
    }
  }
  return isNonEmptyList(persistentStorage()?.getItem(key) ?? null) || isNonEmptyList(await readIndexedDb(indexedDbKey(key)));
}

let checkOverride: (() => Promise<boolean>) | null = null;

/** The test seam of client-cache.ts: how start-up learns whether a session is stored. */
export function overrideSessionCheck(check: (() => Promise<boolean>) | null): void {
  checkOverride = check;
}

/** Whether start-up should make the client: only when it has a session to restore. */
export function storedSessionExists(): Promise<boolean> {
  return (checkOverride ? checkOverride() : hasStoredSession()).catch(() => false);
}
