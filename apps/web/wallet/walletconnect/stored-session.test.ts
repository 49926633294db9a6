import { createStorage } from "unstorage";
import memoryDriver from "unstorage/drivers/memory";
import { describe, expect, it } from "vitest";
import { indexedDbKey, sessionStorageKey } from "./stored-session";

describe("indexedDbKey", () => {
  // The sign client's browser storage goes through unstorage, which rewrites keys before the
  // IndexedDB driver sees them; the start-up check must read the key as it is really stored.
  it.each(["", "-sorvane", "/nested"])("finds the session list where the client's storage layer puts it (prefix %j)", async (prefix) => {
    const storage = createStorage({ driver: memoryDriver() });
    await storage.setItem(sessionStorageKey(prefix), "[]");
    expect(await storage.getKeys()).toEqual([indexedDbKey(sessionStorageKey(prefix))]);
  });
});
