/*
 * Checks which way a link is shared in each setting: the app's plugin, the browser's share sheet,
 * or a copied link with an alert. Each test sets the fake shell and the clipboard answer, then
 * calls a local helper that stubs the navigator and imports the module afresh. Results are read
 * from the fake's records and from the `copyText` and `alert` mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createFakeShell, type FakeShell } from "./fake-shell";
import type { ShareSheetOptions } from "./share-sheet";

/**
 * The mocks read `page.shell` at call time, so each test can have a new fake; it is undefined
 * until `beforeEach` has run.
 */
const page = vi.hoisted(() => ({ shell: undefined as unknown as FakeShell }));
const copyText = vi.hoisted(() => vi.fn(async (_text: string) => true));

vi.mock("./clipboard", () => ({ copyText }));
vi.mock("./capacitor-shell", async () => ({
  capacitorShell: (await import("./fake-shell")).delegateTo(() => page.shell),
}));
vi.mock("./platform", () => ({ isNativeApp: () => page.shell.native }));

const options: ShareSheetOptions = {
  title: "Sorvane · 绫羽信笺",
  text: "把秘密封装成密语包，只有专属的Ta可以开封。",
  url: "https://sorvane.app/r/#abc",
  dialogTitle: "分享",
  wechatUnavailableMessage: "微信浏览器内无法使用系统分享，请复制密语包链接后发送给对方。",
};

const safari = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1";
const wechat = "Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.47 Mobile Safari/537.36";

let alert: ReturnType<typeof vi.fn>;

/**
 * Without an argument the navigator has no `share` property at all. The stub is in place before
 * the module is imported, and the module registry is reset so that no module state carries over
 * between tests.
 */
async function openShareSheet(share?: (data: ShareData) => Promise<void>, userAgent = safari) {
  vi.stubGlobal("navigator", { userAgent, ...(share ? { share } : {}) });
  vi.resetModules();
  await (await import("./share-sheet")).openShareSheet(options);
}

beforeEach(() => {
  page.shell = createFakeShell();
  // A new fake starts as native; browser is the default here, and the app tests switch it back.
  page.shell.native = false;
  copyText.mockReset().mockResolvedValue(true);
  alert = vi.fn();
  vi.stubGlobal("alert", alert);
});

afterEach(() => vi.unstubAllGlobals());

describe("openShareSheet", () => {
  it("uses the app's own share plugin inside the app", async () => {
    page.shell.native = true;
    await openShareSheet();
    expect(page.shell.shared).toEqual([
      { title: options.title, text: options.text, url: options.url, dialogTitle: options.dialogTitle },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it("falls back to copying when the app's plugin fails", async () => {
    page.shell.native = true;
    // The fake then throws before it records the options, so the share call rejects.
    page.shell.failing.add("SystemLinkShare.share");
    await openShareSheet();
    expect(copyText).toHaveBeenCalledWith(options.url);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("链接已复制"));
  });

  it("answers WeChat's browser with the given message", async () => {
    const share = vi.fn(async () => {});
    // The lower-case name shows that the check ignores case, and the `share` function is supplied
    // to show that the message wins over it.
    await openShareSheet(share, wechat.replace("MicroMessenger", "micromessenger"));
    expect(alert).toHaveBeenCalledWith(options.wechatUnavailableMessage);
    expect(share).not.toHaveBeenCalled();
    expect(copyText).not.toHaveBeenCalled();
  });

  it("opens the browser's share sheet where there is one", async () => {
    const share = vi.fn(async () => {});
    await openShareSheet(share);
    expect(share).toHaveBeenCalledWith({ title: options.title, text: options.text, url: options.url });
    expect(alert).not.toHaveBeenCalled();
  });

  it("does nothing more when the user dismisses the browser's sheet", async () => {
    await openShareSheet(async () => {
      // The error's name makes the difference: AbortError ends quietly, while NotAllowedError in
      // the table below leads to copying.
      throw new DOMException("cancelled", "AbortError");
    });
    expect(copyText).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // `copied` is what `copyText` answers. When it is false, the alert must contain the link itself,
  // so the user can still get at it.
  it.each([
    ["no share facility", undefined, true, "链接已复制"],
    ["a refused share", async () => Promise.reject(new DOMException("no", "NotAllowedError")), true, "链接已复制"],
    ["no clipboard either", undefined, false, options.url],
  ])("copies the link instead with %s", async (_name, share, copied, told) => {
    copyText.mockResolvedValue(copied);
    await openShareSheet(share);
    expect(copyText).toHaveBeenCalledWith(options.url);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining(told));
  });
});
