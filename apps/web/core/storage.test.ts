/*
 * Checks the guarded page storage, then the stores built on it. The first group runs the same
 * cases against local and session storage: absent, throwing on access, working, and refusing
 * reads. The later cases replace `localStorage` and check that a refused read looks like missing
 * storage to the stores, and that it never leads the mock contract to replace its wrapping key.
 */
import { bech32 } from "@scure/base";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../test/memory-storage";
import { hasContact, listContacts } from "./contacts-store";
import { listHistory } from "./history-store";
import { MockSecretMessageClient } from "./mock-client";
import { persistentStorage, sessionStorageArea } from "./storage";

afterEach(() => vi.unstubAllGlobals());

// The openers are passed as functions and called inside each case, because the global is looked up
// at call time, after the stub is in place.
describe.each([
  ["localStorage", persistentStorage],
  ["sessionStorage", sessionStorageArea],
] as const)("%s access", (name, open) => {
  it("is null when the page has none", () => {
    vi.stubGlobal(name, undefined);
    expect(open()).toBeNull();
  });

  it("is null when touching it throws", () => {
    // stubGlobal can only put a value in place, so a getter is defined by hand to make the
    // property access itself throw.
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      expect(open()).toBeNull();
    } finally {
      // afterEach restores only what stubGlobal replaced, so this getter has to be deleted here.
      // That works because it was defined as configurable.
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it("reads and writes the page's own storage", () => {
    const storage = createMemoryStorage({ a: "1" });
    vi.stubGlobal(name, storage);
    const area = open()!;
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
    expect(open()!.readItem("a")).toBeUndefined();
  });
});

// Every store reads through the guarded storage: a browser that refuses the read
// gives what a missing storage gives.
describe("stores over a storage whose reads throw", () => {
  // The mock record is enough for a query: its absent expiry and counts make the comparisons in
  // the status check false, so it reads as available and not as missing.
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
    // Without this the case could pass for the wrong reason: a seed under a wrong key would read
    // as empty even while reads work.
    expect(seen, "the seeded document is read while reads work").not.toEqual(missing);
    storage.refuseReads = true;
    vi.stubGlobal("localStorage", storage);
    // Calling `read` inside `then` turns a synchronous throw into a rejection, so plain and async
    // readers are checked alike.
    await expect(Promise.resolve().then(read)).resolves.toEqual(missing);
  });

  it("the mock contract keeps its wrapping key when the read of it is refused", async () => {
    vi.useFakeTimers();
    try {
      // 43 base64url characters decode to 32 bytes, the length of a wrapping key.
      const storage = createMemoryStorage({ "sorvane:mock-contract:secret:v1": "A".repeat(43) });
      storage.refuseReads = true;
      vi.stubGlobal("localStorage", storage);
      // Not awaited yet: the client's delay runs on the fake clock, so awaiting here would hang.
      // The sender only has to be non-empty, while the recipient must decode to 20 bytes.
      const created = new MockSecretMessageClient().createMessage({ address: "secret1a" }, {
        // The mock refuses what the contract refuses: the recipient must be a real address.
        recipient: bech32.encode("secret", bech32.toWords(new Uint8Array(20).fill(2))),
        dataKey: "B".repeat(43),
        expireAt: 2_000_000_000,
        maxReads: 1,
      });
      // Equals the client's delay of 600 ms; a longer delay there needs a larger step here.
      await vi.advanceTimersByTimeAsync(600);
      await created;
      // Looks at the backing map directly, since reads through the storage are still refused.
      expect(storage.data.get("sorvane:mock-contract:secret:v1")).toBe("A".repeat(43));
    } finally {
      vi.useRealTimers();
    }
  });
});
