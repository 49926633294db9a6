/*
 * Checks that a browser refusing storage access neither breaks reading nor costs stored data. The
 * first suite covers the guarded accessors for both storage areas; the second runs the stores and
 * the mock contract over an in-memory storage whose reads can be made to throw. The accessors look
 * the global up at each call, so swapping it in the middle of a test takes effect at once.
 */
import { bech32 } from "@scure/base";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../test/memory-storage";
import { addContact, hasContact, listContacts, removeContact } from "./contacts-store";
import { listHistory, removeHistoryEntry, upsertHistoryEntry } from "./history-store";
import { MockSecretMessageClient } from "./mock-client";
import { persistentStorage, sessionStorageArea } from "./storage";

afterEach(() => vi.unstubAllGlobals());

describe.each([
  ["localStorage", persistentStorage],
  ["sessionStorage", sessionStorageArea],
] as const)("%s access", (name, open) => {
  it("is null when the page has none", () => {
    vi.stubGlobal(name, undefined);
    expect(open()).toBeNull();
  });

  it("is null when touching it throws", () => {
    // A getter is needed because a stubbed value cannot throw when the property is read.
    // `configurable` lets the `finally` block delete it again; unstubAllGlobals does not know
    // about this property.
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      expect(open()).toBeNull();
    } finally {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it("reads and writes the page's own storage", () => {
    const storage = createMemoryStorage({ a: "1" });
    vi.stubGlobal(name, storage);
    const area = open()!;
    // A missing key gives null from both methods, which leaves undefined free to mean a refused
    // read.
    expect([area.getItem("a"), area.readItem("a"), area.getItem("b"), area.readItem("b")]).toEqual(["1", "1", null, null]);
    area.setItem("b", "2");
    area.removeItem("a");
    expect(Object.fromEntries(storage.data)).toEqual({ b: "2" });
  });

  it("reads a refused read as missing, and tells it apart on request", () => {
    const storage = createMemoryStorage({ a: "1" });
    storage.refuseReads = true;
    vi.stubGlobal(name, storage);
    expect(open()!.getItem("a")).toBeNull();
    // A store about to write needs this difference: null means there is nothing to lose, undefined
    // that something unknown may be there.
    expect(open()!.readItem("a")).toBeUndefined();
  });
});

// Every store reads through the guarded storage: a browser that refuses the read
// gives what a missing storage gives.
describe("stores over a storage whose reads throw", () => {
  const seeded = {
    "sorvane:history:v1": JSON.stringify({ entries: [{ messageId: "m", sender: "secret1a", createdAt: 1 }] }),
    "sorvane:contacts:v1": JSON.stringify({ entries: [{ address: "secret1a", note: "", createdAt: 1 }] }),
    "sorvane:mock-contract:v1": JSON.stringify({ messages: { m: { messageId: "m", revoked: false } } }),
  };

  it.each<[string, () => unknown]>([
    ["the outbox history", () => listHistory()],
    ["the contacts list", () => listContacts()],
    ["a contact lookup", () => hasContact("secret1a")],
    ["the mock contract", () => new MockSecretMessageClient().queryMessage("m")],
  ])("%s reads as empty", async (_name, read) => {
    const storage = createMemoryStorage(seeded);
    vi.stubGlobal("localStorage", storage);
    const seen = await read();
    vi.stubGlobal("localStorage", undefined);
    const missing = await read();
    // Guards against an empty proof: if the seed were ignored, the refused read below would match
    // the missing one whatever the code did.
    expect(seen, "the seeded document is read while reads work").not.toEqual(missing);
    storage.refuseReads = true;
    vi.stubGlobal("localStorage", storage);
    // Calling `read` inside `then` turns a synchronous throw into a rejection, so both kinds of
    // failure reach the assertion.
    await expect(Promise.resolve().then(read)).resolves.toEqual(missing);
  });

  const wrappingKey = "A".repeat(43);
  const three = (make: (i: number) => Record<string, unknown>) => [1, 2, 3].map(make);
  // Three entries per document make a rebuild from an empty read visible: upserting m4 that way
  // would leave one entry instead of three.
  const documents = {
    "sorvane:history:v1": JSON.stringify({ entries: three((i) => ({ messageId: `m${i}`, sender: "secret1a", createdAt: i })) }),
    "sorvane:contacts:v1": JSON.stringify({ entries: three((i) => ({ address: `secret1c${i}`, note: "n", savedAt: i, updatedAt: i })) }),
    "sorvane:mock-contract:v1": JSON.stringify({
      messages: Object.fromEntries(three((i) => ({ messageId: `m${i}`, sender: "secret1a", revoked: false })).map((m) => [m.messageId, m])),
    }),
    "sorvane:mock-contract:secret:v1": wrappingKey,
  };
  // A well-formed address: 20 bytes become 32 five-bit words, which with the prefix, separator and
  // six checksum characters make 45 characters.
  const mockRecipient = bech32.encode("secret", bech32.toWords(new Uint8Array(20).fill(2)));
  const create = () =>
    new MockSecretMessageClient().createMessage({ address: "secret1a" }, { recipient: mockRecipient, dataKey: "B".repeat(43), expireAt: 2_000_000_000, maxReads: 1 });
  const storageUnavailable = expect.objectContaining({ name: "StorageUnavailableError", code: "storage-unavailable" });

  // Each write after a refused read: skipped, or failed with the storage error, never a
  // document rebuilt from the empty read. `refused` names the keys whose reads throw.
  it.each<[string, () => unknown, "skipped" | "fails", string[]?]>([
    ["a history upsert", () => upsertHistoryEntry({ messageId: "m4", sender: "secret1a", recipient: "secret1b", createdAt: 4, expireAt: 5, maxReads: 1, url: "u" }), "skipped"],
    ["a history removal", () => removeHistoryEntry("m1"), "skipped"],
    ["a contact added", () => addContact("secret1c4", "n"), "skipped"],
    ["a contact removed", () => removeContact("secret1c1"), "skipped"],
    ["a mock create", create, "fails"],
    ["a mock create whose wrapping key reads", create, "fails", ["sorvane:mock-contract:v1"]],
    ["a mock revoke", () => new MockSecretMessageClient().revokeMessage({ address: "secret1a" }, "m1"), "fails"],
  ])("%s leaves every stored document as it was", async (_name, write, outcome, refused) => {
    vi.useFakeTimers();
    try {
      const storage = createMemoryStorage(documents);
      const getItem = storage.getItem;
      // The guard calls `getItem` on this object, so the replacement is what the stores meet.
      // Without a `refused` list every key throws; with one, the other keys still read normally.
      storage.getItem = (key) => {
        if (!refused || refused.includes(key)) throw new DOMException("The operation is insecure.", "SecurityError");
        return getItem(key);
      };
      vi.stubGlobal("localStorage", storage);
      const done = Promise.resolve().then(write);
      // Marks a rejection as handled, since the write may fail while the timers advance, before
      // the assertion below is attached. `done` itself still rejects.
      done.catch(() => {});
      // Under fake timers a delay inside a write ends only when the clock is moved, so this must
      // come before awaiting `done`.
      await vi.advanceTimersByTimeAsync(600);
      // The two creates must report the storage error, while the revoke is expected to fail with
      // `not-found`.
      if (outcome === "skipped") await done;
      else await expect(done).rejects.toEqual(write === create ? storageUnavailable : expect.objectContaining({ code: "not-found" }));
      // Comparing the whole map catches a key that was added or removed as well as one
      // overwritten.
      expect(Object.fromEntries(storage.data)).toEqual(documents);
    } finally {
      vi.useRealTimers();
    }
  });
});
