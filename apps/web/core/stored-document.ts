import { persistentStorage } from "./storage";

/** A JSON object that is not an array: the only shape a stored document or record may have. */
export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Parses a stored JSON document; missing, unparsable or not an object reads as null. */
export function readStoredRecord(key: string): Record<string, unknown> | null {
  const raw = persistentStorage()?.getItem(key);
  if (!raw) return null;
  try {
    const document: unknown = JSON.parse(raw);
    return isPlainRecord(document) ? document : null;
  } catch {
    // A damaged document reads as empty; the next change replaces it.
    return null;
  }
}

/** The `entries` list of a stored `{entries: [...]}` document, elements unvalidated. */
export function readStoredEntries(key: string): unknown[] {
  const entries = readStoredRecord(key)?.entries;
  return Array.isArray(entries) ? entries : [];
}

/** Now in whole Unix seconds. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
