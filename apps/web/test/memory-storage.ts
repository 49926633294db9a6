import type { KeyValueStorage } from "../core/storage";

export interface MemoryStorage extends KeyValueStorage {
  readonly data: Map<string, string>;
  /** When set, every setItem throws a quota error, as a full browser storage does. */
  refuseWrites: boolean;
  /** When set, every getItem throws a SecurityError, as a browser that refuses site data does. */
  refuseReads: boolean;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    data,
    refuseWrites: false,
    refuseReads: false,
    getItem(key) {
      if (storage.refuseReads) throw new DOMException("The operation is insecure.", "SecurityError");
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      if (storage.refuseWrites) {
        const error = new Error("The quota has been exceeded.");
        error.name = "QuotaExceededError";
        throw error;
      }
      data.set(key, String(value));
    },
    removeItem: (key) => void data.delete(key),
  };
  return storage;
}
