import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../test/memory-storage";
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

  it("hands back the page's own storage", () => {
    const storage = createMemoryStorage();
    vi.stubGlobal(name, storage);
    expect(open()).toBe(storage);
  });
});
