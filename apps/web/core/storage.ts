/** The slice of the Web Storage API that the stores use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A page storage whose reads never throw: a read the browser refuses gives null, as a missing value does. */
export interface PageStorage extends KeyValueStorage {
  /**
   * The stored text, null when there is none, or undefined when the browser refused
   * the read: for a store that must not write over what it could not read.
   */
  readItem(key: string): string | null | undefined;
}

/** A store could not read what it would have to change or use: the browser refused the read. */
export class StorageUnavailableError extends Error {
  override readonly name = "StorageUnavailableError";
  readonly code = "storage-unavailable";

  constructor(message = "Storage unavailable: the browser refused to read this site's stored data") {
    super(message);
  }
}

function guard(storage: KeyValueStorage): PageStorage {
  const readItem = (key: string): string | null | undefined => {
    try {
      return storage.getItem(key);
    } catch {
      // A SecurityError where site data is refused, or a damaged profile.
      return undefined;
    }
  };
  return {
    readItem,
    getItem: (key) => readItem(key) ?? null,
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

function pick(name: "localStorage" | "sessionStorage"): PageStorage | null {
  let storage: KeyValueStorage | undefined;
  try {
    // Reading the property itself throws in some embedded and privacy modes.
    storage = (globalThis as Record<string, unknown>)[name] as KeyValueStorage | undefined;
  } catch {
    return null;
  }
  return storage ? guard(storage) : null;
}

/** The page's persistent key-value storage, or null when there is none to use. */
export function persistentStorage(): PageStorage | null {
  return pick("localStorage");
}

/** The page's per-session key-value storage, or null when there is none to use. */
export function sessionStorageArea(): PageStorage | null {
  return pick("sessionStorage");
}
