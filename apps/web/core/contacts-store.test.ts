/*
 * Exercises the contact list against an in-memory localStorage and a stopped clock. Reading tests
 * plant raw JSON under the storage key and check what the store makes of it; changing tests call
 * the store and then inspect the raw document it wrote. Together they fix the store's contract:
 * reads normalise without writing, successful changes write the whole normalised list, and refused
 * changes leave the document alone. Storage and clock are replaced before each test, so no state
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryStorage } from "../test/memory-storage";
import { createMemoryStorage } from "../test/memory-storage";
import type { Contact } from "./contacts-store";
import { addContact, hasContact, listContacts, removeContact, updateContact } from "./contacts-store";

/**
 * Repeats the store's private key on purpose: changing it there would orphan saved contacts, and
 * these tests would then fail.
 */
const KEY = "sorvane:contacts:v1";
const NOW = 1_700_000_000;

/**
 * Already in normalised form and in the store's key order, so it can stand for both input and
 * expected output.
 */
const contact = (overrides: Partial<Contact> = {}): Contact => ({
  address: "secret1alice",
  note: "Alice",
  savedAt: 10,
  updatedAt: 10,
  ...overrides,
});

let storage: MemoryStorage;
/**
 * Bypasses the store's own writing, so malformed elements can be planted.
 */
const store = (entries: unknown) => storage.setItem(KEY, JSON.stringify({ entries }));
const stored = () => JSON.parse(storage.getItem(KEY)!).entries;

beforeEach(() => {
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  // The extra 500 ms make the clock fall between two seconds; expecting NOW shows that timestamps
  // are rounded down.
  vi.useFakeTimers({ now: NOW * 1000 + 500 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("reading contacts", () => {
  // The first five elements yield no usable address and drop out. The padded alice is trimmed and
  // wins over the second one, while the upper-case address counts as a different contact. Its
  // savedAt "x" becomes NOW and its updatedAt 4 stays; bob has no updatedAt and takes his savedAt
  // of 20. Sorting by savedAt then gives NOW, 20, 10.
  it("normalises each stored element and keeps the first of each address", () => {
    store([
      7,
      null,
      ["secret1list"],
      { address: "  ", note: "blank" },
      { address: 5, note: "numeric" },
      { address: " secret1alice\u3000", note: " Alice ", savedAt: 10, updatedAt: 12, extra: true },
      { address: "secret1alice", note: "second Alice", savedAt: 99 },
      { address: "SECRET1ALICE", note: 3, savedAt: "x", updatedAt: 4 },
      { address: "secret1bob", savedAt: 20 },
    ]);
    expect(listContacts()).toEqual([
      contact({ address: "SECRET1ALICE", note: "", savedAt: NOW, updatedAt: 4 }),
      contact({ address: "secret1bob", note: "", savedAt: 20, updatedAt: 20 }),
      contact({ note: "Alice", updatedAt: 12 }),
    ]);
  });

  // A missing savedAt is filled in while reading and not saved, so it moves with the clock. Adding
  // bob at NOW + 60 writes the whole list, alice's filled-in value included, and a read at NOW +
  // 120 therefore still shows NOW + 60.
  it("gives a contact without savedAt the current time on every read until a change writes it", () => {
    store([{ address: "secret1alice", note: "Alice" }]);
    expect(listContacts()[0]).toMatchObject({ savedAt: NOW, updatedAt: NOW });
    vi.setSystemTime((NOW + 60) * 1000);
    expect(listContacts()[0]).toMatchObject({ savedAt: NOW + 60 });
    expect(addContact("secret1bob", "Bob")).toBe(true);
    vi.setSystemTime((NOW + 120) * 1000);
    expect(listContacts().find((c) => c.address === "secret1alice")).toMatchObject({ savedAt: NOW + 60 });
  });

  it("lists newest first, ties in stored order", () => {
    // a and c tie at savedAt 1 and keep their order because Array sort is stable.
    store([contact({ address: "a", savedAt: 1 }), contact({ address: "b", savedAt: 3 }), contact({ address: "c", savedAt: 1 })]);
    expect(listContacts().map((c) => c.address)).toEqual(["b", "a", "c"]);
  });

  // Unreadable content is not an error: it counts as an empty list, and the next successful change
  // overwrites it.
  it.each([
    ["an empty text", ""],
    ["not JSON", "[{"],
    ["no entries", '{"list":[]}'],
    ["an object as entries", '{"entries":{"address":"secret1alice"}}'],
    ["JSON null", "null"],
  ])("reads %s as empty and replaces it at the next change", (_, raw) => {
    storage.setItem(KEY, raw);
    expect(listContacts()).toEqual([]);
    expect(addContact("secret1alice", "Alice")).toBe(true);
    expect(stored()).toEqual([contact({ savedAt: NOW, updatedAt: NOW })]);
  });

  // The query is trimmed like stored addresses but its case is kept. A blank query becomes "",
  // which no listed contact can have.
  it.each([
    ["the same address", "secret1alice", true],
    ["the address with blanks around", "\t secret1alice\n", true],
    ["the address in other case", "Secret1alice", false],
    ["a blank text", " ", false],
  ])("hasContact with %s", (_, address, expected) => {
    store([contact()]);
    expect(hasContact(address)).toBe(expected);
  });
});

describe("changing contacts", () => {
  it("adds trimmed contacts stamped now, and treats other case as another address", () => {
    expect(addContact("  secret1alice ", " Alice\u00a0")).toBe(true);
    expect(addContact("SECRET1ALICE", "Alice again")).toBe(true);
    expect(stored()).toEqual([
      contact({ savedAt: NOW, updatedAt: NOW }),
      contact({ address: "SECRET1ALICE", note: "Alice again", savedAt: NOW, updatedAt: NOW }),
    ]);
  });

  // The third address has a leading blank, which shows that trimming happens before the duplicate
  // check.
  it.each([
    ["a blank address", " ", "note"],
    ["a blank note", "secret1bob", " \u3000"],
    ["a stored address", " secret1alice", "other"],
  ])("refuses to add %s and writes nothing", (_, address, note) => {
    store([contact()]);
    const before = storage.getItem(KEY);
    expect(addContact(address, note)).toBe(false);
    expect(storage.getItem(KEY)).toBe(before);
  });

  // The first update keeps its address, so the contact must not be taken for a duplicate of
  // itself. The second one renames. Both keep their position and savedAt, and only updatedAt moves
  // to NOW.
  it("updates in place, keeping savedAt", () => {
    store([contact(), contact({ address: "secret1bob", note: "Bob", savedAt: 20, updatedAt: 20 })]);
    expect(updateContact(" secret1alice ", { address: "secret1alice", note: " Alice B. " })).toBe(true);
    expect(updateContact("secret1bob", { address: "secret1robert", note: "Bob" })).toBe(true);
    expect(stored()).toEqual([
      contact({ note: "Alice B.", savedAt: 10, updatedAt: NOW }),
      contact({ address: "secret1robert", note: "Bob", savedAt: 20, updatedAt: NOW }),
    ]);
  });

  // The last row pads the other contact's address, so the clash is found only if the new address
  // is trimmed first.
  it.each([
    ["a blank previous address", " ", { address: "secret1carol", note: "n" }],
    ["a blank new address", "secret1alice", { address: "\t", note: "n" }],
    ["a blank new note", "secret1alice", { address: "secret1alice", note: "" }],
    ["an unknown contact", "secret1carol", { address: "secret1carol", note: "n" }],
    ["the address of another contact", "secret1alice", { address: " secret1bob ", note: "n" }],
  ])("refuses an update with %s and writes nothing", (_, previous, changes) => {
    store([contact(), contact({ address: "secret1bob" })]);
    const before = storage.getItem(KEY);
    expect(updateContact(previous, changes)).toBe(false);
    expect(storage.getItem(KEY)).toBe(before);
  });

  // The planted entries lack updatedAt and have a padded address, so the expected contact() with
  // updatedAt 10 proves the list was normalised on writing. The second half removes an unknown
  // address and still sees that rewrite.
  it("removes by trimmed address and rewrites the normalised list even when none matched", () => {
    store([{ address: " secret1alice ", note: "Alice", savedAt: 10 }, { address: "secret1bob", note: "Bob", savedAt: 20 }]);
    removeContact(" secret1bob ");
    expect(stored()).toEqual([contact()]);
    store([{ address: " secret1alice ", note: "Alice", savedAt: 10 }]);
    removeContact("secret1nobody");
    expect(stored()).toEqual([contact()]);
  });

  it("does nothing for a blank address", () => {
    // The padded address makes a rewrite visible: normalising would change the stored text.
    store([{ address: " secret1alice " }]);
    const before = storage.getItem(KEY);
    removeContact("  ");
    expect(storage.getItem(KEY)).toBe(before);
  });

  // A skipped write is not reported, so addContact still returns true although nothing was kept.
  // The update then returns false because the list reads as empty.
  it("without storage lists nothing and skips writes", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(addContact("secret1alice", "Alice")).toBe(true);
    expect(listContacts()).toEqual([]);
    expect(updateContact("secret1alice", { address: "secret1alice", note: "x" })).toBe(false);
    expect(() => removeContact("secret1alice")).not.toThrow();
  });

  // Each change works on a list freshly parsed from storage, so when setItem throws there is no
  // half-changed state to undo.
  it("lets a refused write reach the caller and keeps the previous document", () => {
    store([contact()]);
    const before = storage.getItem(KEY);
    storage.refuseWrites = true;
    expect(() => addContact("secret1bob", "Bob")).toThrow("The quota has been exceeded.");
    expect(() => updateContact("secret1alice", { address: "secret1alice", note: "x" })).toThrow("The quota has been exceeded.");
    expect(() => removeContact("secret1alice")).toThrow("The quota has been exceeded.");
    expect(storage.getItem(KEY)).toBe(before);
  });
});
