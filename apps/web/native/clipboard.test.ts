/*
 * Checks the clipboard functions against two stubbed targets: a global navigator for the browser
 * and a mocked plugin for the app. One hoisted record holds what the mocks read: the platform
 * answer, a count of plugin loads, and the plugin's write and read functions. The hooks reset the
 * answers around each test but leave the load count alone, so the expected counts rely on the
 * browser group running before the app group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factories are moved above the imports as well, and they refer to this
 * record.
 */
const native = vi.hoisted(() => ({
  isApp: false,
  loads: 0,
  write: vi.fn<(options: { string?: string }) => Promise<void>>(),
  read: vi.fn<() => Promise<{ value?: string }>>(),
}));

vi.mock("./platform", () => ({ isNativeApp: () => native.isApp }));
// The factory runs on the first import of the plugin and its result is then cached, so `loads`
// counts module loads, not clipboard calls.
vi.mock("@capacitor/clipboard", () => {
  native.loads += 1;
  return { Clipboard: { write: native.write, read: native.read } };
});

import { copyText, readClipboard, writeClipboard } from "./clipboard";

/**
 * Passing undefined leaves a navigator that has no clipboard, the case in which `browserClipboard`
 * throws.
 */
function stubBrowserClipboard(clipboard: Partial<Clipboard> | undefined) {
  vi.stubGlobal("navigator", { clipboard });
}

describe("clipboard", () => {
  beforeEach(() => {
    native.isApp = false;
    native.write.mockReset().mockResolvedValue(undefined);
    native.read.mockReset();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe("in a browser", () => {
    it("writes through navigator.clipboard and never loads the plugin", async () => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      stubBrowserClipboard({ writeText });
      await expect(writeClipboard("a $& b")).resolves.toBe(true);
      await expect(copyText("x")).resolves.toBe(true);
      expect(writeText.mock.calls).toEqual([["a $& b"], ["x"]]);
      expect(native.loads).toBe(0);
    });

    it("tries a refused write once more and reports the second outcome", async () => {
      // The first call rejects inside `firstWrite`, the second is made from the catch block and
      // succeeds, so the answer is true after two calls.
      const writeText = vi.fn().mockRejectedValueOnce(new Error("NotAllowedError")).mockResolvedValue(undefined);
      stubBrowserClipboard({ writeText });
      await expect(writeClipboard("t")).resolves.toBe(true);
      expect(writeText).toHaveBeenCalledTimes(2);
    });

    it("gives false after two refusals", async () => {
      const writeText = vi.fn().mockRejectedValue(new Error("NotAllowedError"));
      stubBrowserClipboard({ writeText });
      await expect(writeClipboard("t")).resolves.toBe(false);
      // Exactly two calls: the retry is not itself retried.
      expect(writeText).toHaveBeenCalledTimes(2);
    });

    it("gives false without any clipboard", async () => {
      stubBrowserClipboard(undefined);
      await expect(writeClipboard("t")).resolves.toBe(false);
    });

    it("reads the browser clipboard and passes its failures on", async () => {
      stubBrowserClipboard({ readText: vi.fn().mockResolvedValue("pasted") });
      await expect(readClipboard()).resolves.toBe("pasted");
      stubBrowserClipboard({ readText: vi.fn().mockRejectedValue(new Error("denied")) });
      await expect(readClipboard()).rejects.toThrow("denied");
      stubBrowserClipboard(undefined);
      // The missing clipboard throws inside an async function, so it reaches the caller as a
      // rejection.
      await expect(readClipboard()).rejects.toThrow();
      expect(native.loads).toBe(0);
    });
  });

  describe("inside the app", () => {
    beforeEach(() => {
      native.isApp = true;
    });

    it("writes through the plugin with the text as `string`", async () => {
      const writeText = vi.fn();
      stubBrowserClipboard({ writeText });
      await expect(writeClipboard("hello")).resolves.toBe(true);
      expect(native.write).toHaveBeenCalledWith({ string: "hello" });
      expect(writeText).not.toHaveBeenCalled();
      // Exactly 1 holds because this is the first test to touch the plugin; the module stays
      // loaded for the tests below.
      expect(native.loads).toBe(1);
    });

    it("falls back to the browser clipboard when the plugin refuses", async () => {
      // A rejected plugin write lands in the same catch block as a refused browser write, so the
      // browser clipboard gets one attempt.
      native.write.mockRejectedValue(new Error("plugin missing"));
      const writeText = vi.fn().mockResolvedValue(undefined);
      stubBrowserClipboard({ writeText });
      await expect(writeClipboard("hello")).resolves.toBe(true);
      expect(writeText).toHaveBeenCalledWith("hello");
    });

    it("gives false when the plugin and the fallback both fail", async () => {
      native.write.mockRejectedValue(new Error("plugin missing"));
      stubBrowserClipboard(undefined);
      await expect(writeClipboard("hello")).resolves.toBe(false);
    });

    // An answer without `value` reads as an empty text instead of undefined.
    it.each([
      [{ value: "from app" }, "from app"],
      [{}, ""],
    ])("reads %j as %j", async (answer, expected) => {
      native.read.mockResolvedValue(answer);
      await expect(readClipboard()).resolves.toBe(expected);
    });

    // Unlike a write, a read has no fallback: the plugin's error arrives unchanged.
    it("passes a failed read on", async () => {
      native.read.mockRejectedValue(new Error("no permission"));
      await expect(readClipboard()).rejects.toThrow("no permission");
    });
  });
});
