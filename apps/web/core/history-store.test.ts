/*
 * Runs the history functions against an in-memory storage stubbed in as the global localStorage,
 * renewed before each test. Tests fill it through upsertHistoryEntry or with raw text under the
 * storage key, then compare two views: the sorted and filtered list from listHistory, and the
 * parsed document from stored(). The views can differ, because sorting happens on reading while
 * the document keeps the order of recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryStorage } from "../test/memory-storage";
import { createMemoryStorage } from "../test/memory-storage";
import type { HistoryEntry } from "./history-store";
import { listHistory, removeHistoryEntry, upsertHistoryEntry } from "./history-store";

/**
 * Must equal the unexported key in history-store.ts, or seeded texts would go unseen.
 */
const KEY = "sorvane:history:v1";

/**
 * Entries made without their own createdAt all tie at 100.
 */
const entry = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  messageId: "m1",
  sender: "secret1alice",
  recipient: "secret1bob",
  createdAt: 100,
  expireAt: 200,
  maxReads: 1,
  url: "https://seal.example/r/#payload",
  ...overrides,
});

let storage: MemoryStorage;
const stored = () => JSON.parse(storage.getItem(KEY)!);
const ids = (entries: { messageId: string }[]) => entries.map((e) => e.messageId);

beforeEach(() => {
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
});
afterEach(() => vi.unstubAllGlobals());

describe("history", () => {
  it("records entries as given and lists them newest first, ties in stored order", () => {
    upsertHistoryEntry(entry({ messageId: "a", createdAt: 100 }));
    upsertHistoryEntry(entry({ messageId: "b", createdAt: 300 }));
    upsertHistoryEntry(entry({ messageId: "c", createdAt: 100 }));
    upsertHistoryEntry(entry({ messageId: "d", createdAt: 200 }));
    // Descending times give b (300), then d (200); a and c tie at 100 and keep their stored order.
    expect(ids(listHistory())).toEqual(["b", "d", "a", "c"]);
    expect(stored()).toEqual({ entries: ["a", "b", "c", "d"].map((id, i) => entry({ messageId: id, createdAt: [100, 300, 100, 200][i] })) });
  });

  it("moves a re-recorded message to the end of the stored list with its new content", () => {
    upsertHistoryEntry(entry({ messageId: "a", createdAt: 100 }));
    upsertHistoryEntry(entry({ messageId: "b", createdAt: 100 }));
    // The old a is filtered out before the push, so the stored order goes from a, b to b, a.
    upsertHistoryEntry(entry({ messageId: "a", createdAt: 100, url: "new" }));
    expect(ids(stored().entries)).toEqual(["b", "a"]);
    expect(listHistory()).toEqual([entry({ messageId: "b" }), entry({ messageId: "a", url: "new" })]);
  });

  it.each([
    ["no sender", undefined, ["a2", "b1", "a1"]],
    ["the empty text", "", ["a2", "b1", "a1"]],
    ["alice", "secret1alice", ["a2", "a1"]],
    ["alice in upper case", "SECRET1ALICE", []],
  ])("filters by %s", (_, sender, expected) => {
    // A falsy sender skips the filter, while a given one is compared exactly, so another case
    // matches nothing.
    upsertHistoryEntry(entry({ messageId: "a1", createdAt: 1 }));
    upsertHistoryEntry(entry({ messageId: "b1", sender: "secret1bob", createdAt: 2 }));
    upsertHistoryEntry(entry({ messageId: "a2", createdAt: 3 }));
    expect(ids(listHistory(sender))).toEqual(expected);
  });

  it("removes every entry of a message and rewrites also when none matched", () => {
    // Seeded raw because upserting cannot leave two entries with one id. The extra key is lost, as
    // a write serializes only the entries.
    storage.setItem(KEY, JSON.stringify({ extra: 1, entries: [entry({ messageId: "a" }), entry({ messageId: "b" }), entry({ messageId: "a" })] }));
    removeHistoryEntry("a");
    expect(stored()).toEqual({ entries: [entry({ messageId: "b" })] });
    removeHistoryEntry("zzz");
    expect(stored()).toEqual({ entries: [entry({ messageId: "b" })] });
  });

  it.each([
    ["an empty text", ""],
    ["not JSON", "{entries"],
    ["no entries", "{}"],
    ["null entries", '{"entries":null}'],
    ["an object as entries", '{"entries":{"0":{"messageId":"x"}}}'],
    ["a bare list", "[1]"],
  ])("reads %s as empty and replaces it at the next record", (_, raw) => {
    // Damaged text counts as an empty list, so the next upsert overwrites it whole.
    storage.setItem(KEY, raw);
    expect(listHistory()).toEqual([]);
    upsertHistoryEntry(entry());
    expect(stored()).toEqual({ entries: [entry()] });
  });

  it("keeps entries it cannot read in storage but lists only objects, those without a time last", () => {
    storage.setItem(KEY, JSON.stringify({ entries: [null, 5, { messageId: "t", sender: "s" }, entry({ messageId: "a" })] }));
    // Entry t has no createdAt and sorts after a, although it is stored first; null and 5 are
    // skipped.
    expect(ids(listHistory())).toEqual(["a", "t"]);
    upsertHistoryEntry(entry({ messageId: "b" }));
    // The upsert filter drops only objects with the same id, so null and 5 survive the rewrite.
    expect(stored().entries.slice(0, 2)).toEqual([null, 5]);
  });

  it("without storage lists nothing and records nothing", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(() => upsertHistoryEntry(entry())).not.toThrow();
    expect(listHistory()).toEqual([]);
  });

  it("lets a refused write reach the caller and keeps the previous document", () => {
    upsertHistoryEntry(entry({ messageId: "a" }));
    const before = storage.getItem(KEY);
    storage.refuseWrites = true;
    // The new text is complete before setItem is called, so a refusal leaves the old document
    // intact.
    expect(() => upsertHistoryEntry(entry({ messageId: "b" }))).toThrow("The quota has been exceeded.");
    expect(() => removeHistoryEntry("a")).toThrow("The quota has been exceeded.");
    expect(storage.getItem(KEY)).toBe(before);
  });
});
