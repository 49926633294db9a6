import { persistentStorage } from "./storage";

/** A JSON object that is not an array: the only shape a stored document or record may have. */
export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One stored JSON document, read once, to be written back whole. */
export interface StoredDocument {
  /** The parsed document; null when missing, unparsable, not an object or unreadable. */
  readonly record: Record<string, unknown> | null;
  /** The browser refused the read: what is stored is unknown, so nothing may be written over it. */
  readonly refused: boolean;
  /**
   * Writes `document` as JSON in place of the one read. Skipped without storage and after a
   * refused read; storage errors of the write itself (a full storage) reach the caller.
   */
  write(document: unknown): void;
}

function parseRecord(raw: string | null | undefined): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const document: unknown = JSON.parse(raw);
    return isPlainRecord(document) ? document : null;
  } catch {
    // A damaged document reads as empty; the next change replaces it.
    return null;
  }
}

export function openStoredDocument(key: string): StoredDocument {
  const storage = persistentStorage();
  const raw = storage?.readItem(key);
  const refused = storage !== null && raw === undefined;
  return {
    record: parseRecord(raw),
    refused,
    write(document) {
      if (!storage || refused) return;
      storage.setItem(key, JSON.stringify(document));
    },
  };
}

/** The `entries` list of a stored `{entries: [...]}` document, elements unvalidated. */
export function entriesOf(document: StoredDocument): unknown[] {
  const entries = document.record?.entries;
  return Array.isArray(entries) ? entries : [];
}

/** Now in whole Unix seconds. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
