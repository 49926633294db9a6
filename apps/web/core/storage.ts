/** The slice of the Web Storage API that the stores use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pick(name: "localStorage" | "sessionStorage"): KeyValueStorage | null {
  try {
    // Reading the property itself throws in some embedded and privacy modes.
    const storage = (globalThis as Record<string, unknown>)[name] as KeyValueStorage | undefined;
    return storage ?? null;
  } catch {
    return null;
  }
}

/** The page's persistent key-value storage, or null when there is none to use. */
export function persistentStorage(): KeyValueStorage | null {
  return pick("localStorage");
}

/** The page's per-session key-value storage, or null when there is none to use. */
export function sessionStorageArea(): KeyValueStorage | null {
  return pick("sessionStorage");
}
