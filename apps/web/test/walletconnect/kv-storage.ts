import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";

/**
 * The key-value storage a sign client keeps its pairings and sessions in,
 * held in memory but shareable: give the same one to a second client to
 * start it "after a reload".
 */
export interface SharedKeyValueStorage extends IKeyValueStorage {
  readonly data: Map<string, string>;
}

export function createSharedKeyValueStorage(): SharedKeyValueStorage {
  const data = new Map<string, string>();
  // Values go through JSON as they would in IndexedDB, so no live object is shared.
  const read = (text: string | undefined) => (text === undefined ? undefined : JSON.parse(text));
  return {
    data,
    getKeys: async () => [...data.keys()],
    getEntries: async <T>() => [...data].map(([key, text]) => [key, read(text) as T] as [string, T]),
    getItem: async <T>(key: string) => read(data.get(key)) as T | undefined,
    setItem: async <T>(key: string, value: T) => void data.set(key, JSON.stringify(value)),
    removeItem: async (key: string) => void data.delete(key),
  };
}
