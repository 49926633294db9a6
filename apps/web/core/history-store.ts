import { entriesOf, isPlainRecord, openStoredDocument } from "./stored-document";

const KEY = "sorvane:history:v1";

/** One packet sent from this device, as the send screen records it. */
export interface HistoryEntry {
  messageId: string;
  sender: string;
  recipient: string;
  /** Unix seconds. */
  createdAt: number;
  expireAt: number;
  maxReads: number;
  /** The share link. */
  url: string;
}


/**
 * Entries are kept as stored, unvalidated; readers below only skip what is not an object.
 * The document is written back through the read that gave its entries, which writes
 * nothing after a refused read.
 */
function changeEntries(change: (entries: unknown[]) => unknown[]): void {
  const document = openStoredDocument(KEY);
  document.write({ entries: change(entriesOf(document)) });
}

const hasMessageId = (entry: unknown, messageId: string) => isPlainRecord(entry) && entry.messageId === messageId;

function createdAt(entry: HistoryEntry): number | null {
  return typeof entry.createdAt === "number" ? entry.createdAt : null;
}

/** Newest first; ties keep their stored order, entries without a numeric `createdAt` come last. */
export function listHistory(sender?: string): HistoryEntry[] {
  const entries = entriesOf(openStoredDocument(KEY)).filter(isPlainRecord) as unknown as HistoryEntry[];
  entries.sort((a, b) => {
    const x = createdAt(a);
    const y = createdAt(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return y - x;
  });
  return sender ? entries.filter((entry) => entry.sender === sender) : entries;
}

/** Replaces any entry with the same `messageId`; the new one goes to the end of the stored list. */
export function upsertHistoryEntry(entry: HistoryEntry): void {
  changeEntries((entries) => [...entries.filter((stored) => !hasMessageId(stored, entry.messageId)), entry]);
}

export function removeHistoryEntry(messageId: string): void {
  changeEntries((entries) => entries.filter((stored) => !hasMessageId(stored, messageId)));
}
