/*
 * Runs the real start-up sequence against a fake shell that records plugin calls by name, then
 * checks that record, the page address and the lock callback. Each test stubs `location` and
 * session storage, loads a new copy of the bridge through `loadPage`, and awaits
 * `startNativeShell` before it emits shell events. The session storage outlives a second
 * `loadPage` within one test, which is how a reload of the same web view is played through. The
 * tests cover step order and failures, locking, deep links and shared items, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createMemoryStorage } from "../test/memory-storage";
import { createFakeShell, type FakeShell } from "./fake-shell";

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and ordinary constants. Both
 * mocks read `page.shell` when they are called, so replacing it gives the bridge a new shell.
 */
const page = vi.hoisted(() => ({ shell: undefined as unknown as FakeShell }));
const lockSession = vi.fn();
const hooks = { lock: lockSession };

vi.mock("./capacitor-shell", async () => ({
  capacitorShell: (await import("./fake-shell")).delegateTo(() => page.shell),
}));
vi.mock("./platform", () => ({ isNativeApp: () => page.shell.native }));

// Every page load starts with fresh once-only flags: load the bridge anew per test.
async function loadPage(configure?: (shell: FakeShell) => void) {
  // Forgets the evaluated modules, so the import below starts with `started` and the three install
  // flags false again. Without it the second test to start the shell would return at once and
  // record nothing.
  vi.resetModules();
  page.shell = createFakeShell();
  configure?.(page.shell);
  const bridge = await import("./start");
  return { shell: page.shell, ...bridge };
}

/**
 * Waits one timer turn, by which time pending promise reactions have run. The shell's listeners
 * discard the promises they start, so a test has nothing else to await after `emit`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let session = createMemoryStorage();
let location: { pathname: string; hash: string; href: string };

beforeEach(() => {
  // Clears the call count and also the implementation, since one test makes the lock throw and the
  // mock is shared by all of them.
  lockSession.mockReset();
  session = createMemoryStorage();
  // A plain object, so assigning `href` only stores the text and a test can read back where the
  // page would have gone.
  location = { pathname: "/", hash: "", href: "/" };
  vi.stubGlobal("sessionStorage", session);
  vi.stubGlobal("location", location);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `App.load` appears three times because the lock, the links and the inbox each obtain the plugin
 * for themselves. The second `appStateChange` listener belongs to the inbox routing. No
 * `SharedInbox.consume` follows the peek, as nothing is pending by default.
 */
const fullSequence = [
  "StatusBar.load",
  "StatusBar.setOverlaysWebView false",
  "StatusBar.setStyle DARK",
  "App.load",
  "App.addListener appStateChange",
  "App.addListener pause",
  "App.load",
  "App.addListener appUrlOpen",
  "App.getLaunchUrl",
  "App.load",
  "App.addListener appStateChange",
  "SharedInbox.peek",
  "SplashScreen.load",
  "SplashScreen.hide",
];

describe("startNativeShell", () => {
  it("touches nothing in a browser, also when called twice", async () => {
    const { shell, startNativeShell } = await loadPage((s) => (s.native = false));
    await startNativeShell(hooks);
    await startNativeShell(hooks);
    expect(shell.calls).toEqual([]);
  });

  it("runs every step in order, once per page load", async () => {
    const { shell, startNativeShell } = await loadPage();
    // The second call arrives while the first is still waiting on the status bar. It returns early
    // only because `started` is set before the first wait.
    await Promise.all([startNativeShell(hooks), startNativeShell(hooks)]);
    await startNativeShell(hooks);
    expect(shell.calls).toEqual(fullSequence);
  });

  it.each([
    ["the first status-bar call", "StatusBar.setOverlaysWebView", ["StatusBar.setStyle DARK"]],
    ["the status-bar plugin", "StatusBar.load", ["StatusBar.setOverlaysWebView false", "StatusBar.setStyle DARK"]],
    ["the launch URL", "App.getLaunchUrl", []],
    ["the inbox", "SharedInbox.peek", []],
    ["the splash screen", "SplashScreen.hide", []],
  ])("goes on past a failure of %s", async (_name, failing, skipped) => {
    const { shell, startNativeShell } = await loadPage((s) => s.failing.add(failing));
    await startNativeShell(hooks);
    // The failing call is itself on record, so only the calls after it in the same `try` block are
    // missing: a failed `StatusBar.load` drops two, a failed `App.getLaunchUrl` none.
    expect(shell.calls).toEqual(fullSequence.filter((call) => !skipped.includes(call)));
  });

  // The last column counts the calls up to and including the failing one: three for the status bar
  // plus `App.load` makes 4, and the first `App.addListener` makes 5.
  it.each([
    ["obtaining the app plugin", "App.load", 4],
    ["adding its handlers", "App.addListener", 5],
  ])("ends early and keeps the splash screen when %s fails", async (_name, failing, length) => {
    const { shell, startNativeShell } = await loadPage((s) => s.failing.add(failing));
    await expect(startNativeShell(hooks)).rejects.toThrow(`${failing} failed`);
    expect(shell.calls).toEqual(fullSequence.slice(0, length));
    expect(shell.calls).not.toContain("SplashScreen.hide");
  });
});

describe("lifecycle lock", () => {
  // Each event is emitted alone, so one lock is expected. The `isActive: true` row also reaches
  // the inbox listener, which looks for items but locks nothing.
  it.each([
    ["leaving the foreground", "appStateChange", { isActive: false }, 1],
    ["a pause", "pause", undefined, 1],
    ["coming back", "appStateChange", { isActive: true }, 0],
  ])("locks on %s", async (_name, event, payload, locks) => {
    const { shell, startNativeShell } = await loadPage();
    await startNativeShell(hooks);
    shell.emit(event, payload);
    expect(lockSession).toHaveBeenCalledTimes(locks);
  });

  it("survives a throwing lock", async () => {
    const { shell, startNativeShell } = await loadPage();
    await startNativeShell(hooks);
    lockSession.mockImplementation(() => {
      throw new Error("listener failed");
    });
    expect(() => shell.emit("pause")).not.toThrow();
  });
});

describe("deep links", () => {
  it("routes the launch link once per web-view session", async () => {
    const first = await loadPage((s) => (s.launchUrl = "sorvane://r/abc"));
    await first.startNativeShell(hooks);
    expect(location.href).toBe("/r/index.html#abc");
    expect(session.getItem(first.launchUrlConsumedKey)).toBe("1");

    // A reload in the same web view: the shell still reports the launch URL.
    location.href = "/";
    // New modules but the same `session`: the stored "1" makes `installDeepLinks` return before it
    // asks for the launch URL, so `href` keeps the "/" set above.
    const reload = await loadPage((s) => (s.launchUrl = "sorvane://r/abc"));
    await reload.startNativeShell(hooks);
    expect(location.href).toBe("/");
    expect(reload.shell.calls).not.toContain("App.getLaunchUrl");
  });

  it("marks the session even when the app was launched without a URL", async () => {
    const { startNativeShell, launchUrlConsumedKey } = await loadPage();
    await startNativeShell(hooks);
    // The mark is written before the URL is looked at, so a launch without one also settles the
    // question for later page loads in this session.
    expect(session.getItem(launchUrlConsumedKey)).toBe("1");
    expect(location.href).toBe("/");
  });

  // With nowhere to record that the link was used, a reload would route it again, so it is not
  // even requested. The early return leaves only the link step, and the splash screen is still
  // hidden.
  it("skips the launch link without per-session storage", async () => {
    vi.stubGlobal("sessionStorage", undefined);
    const { shell, startNativeShell } = await loadPage((s) => (s.launchUrl = "sorvane://r/abc"));
    await startNativeShell(hooks);
    expect(shell.calls).not.toContain("App.getLaunchUrl");
    expect(shell.calls).toContain("SplashScreen.hide");
  });

  it("routes links that open the running app and ignores unparsable ones", async () => {
    const { shell, startNativeShell } = await loadPage();
    await startNativeShell(hooks);
    // The doubled slash collapses and the trailing one gives way to the page's file name:
    // `/contacts//add/` becomes `/contacts/add/index.html`.
    shell.emit("appUrlOpen", { url: "https://sorvane.app/contacts//add/" });
    await flush();
    expect(location.href).toBe("/contacts/add/index.html");
    expect(() => shell.emit("appUrlOpen", { url: "::" })).not.toThrow();
    expect(() => shell.emit("appUrlOpen", undefined)).not.toThrow();
    await flush();
    expect(location.href).toBe("/contacts/add/index.html");
  });

  // Browsers read a backslash in a web address as a slash, so a path such as `/\evil.example`
  // would lead to another host instead of a page of the app.
  it.each(["sorvane:///\\evil.example", "sorvane://\\evil.example", "::"])(
    "ignores the link %j with a warning and goes nowhere",
    async (url) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const { shell, startNativeShell } = await loadPage((s) => (s.launchUrl = url));
      await startNativeShell(hooks);
      shell.emit("appUrlOpen", { url });
      await flush();
      expect(location.href).toBe("/");
      // One warning comes from the launch URL and one from the event, as both routes end in
      // `openDeepLink`.
      expect(warn).toHaveBeenCalledTimes(2);
      expect(String(warn.mock.calls[0])).not.toContain("evil");
    },
  );

  it("asks for the launch link's page before a shared item's", async () => {
    const targets: string[] = [];
    // A setter keeps each assigned address; the plain object would retain just the last one and
    // hide the order.
    Object.defineProperty(location, "href", { set: (value: string) => targets.push(value), get: () => "/" });
    const { startNativeShell } = await loadPage((s) => {
      s.launchUrl = "sorvane://r/launched";
      s.inbox = { peek: { kind: "text", ts: 7 }, item: { kind: "text", text: "hi" } };
    });
    await startNativeShell(hooks);
    expect(targets).toEqual(["/r/index.html#launched", "/send/index.html#ext=7"]);
  });
});

describe("shared items", () => {
  // The peeked and the consumed item are set separately, so they can disagree as in the third row.
  // The last column tells whether the item was taken out: a peeked packet is, even when it then
  // leads nowhere, while a text stays for the send screen.
  it.each([
    ["a packet is consumed and opened", { kind: "decrypt" }, { kind: "decrypt", payload: "a+b" }, "/r/index.html#a+b", true],
    ["a packet with an empty payload leads nowhere", { kind: "decrypt" }, { kind: "decrypt", payload: "" }, "/", true],
    ["a packet that turned into text leads nowhere", { kind: "decrypt" }, { kind: "text", text: "x" }, "/", true],
    ["a text goes to the send screen and stays", { kind: "text", ts: 1712 }, { kind: "text", text: "x" }, "/send/index.html#ext=1712", false],
    ["a text without a stamp leads nowhere", { kind: "text" }, { kind: "text", text: "x" }, "/", false],
    ["another kind is ignored", { kind: "image", ts: 1 }, { kind: "image" }, "/", false],
  ])("%s", async (_name, peek, item, target, consumed) => {
    const { shell, startNativeShell } = await loadPage((s) => (s.inbox = { peek, item }));
    await startNativeShell(hooks);
    expect(location.href).toBe(target);
    expect(shell.calls.includes("SharedInbox.consume")).toBe(consumed);
  });

  it("looks again on every return to the foreground", async () => {
    const { shell, startNativeShell } = await loadPage();
    await startNativeShell(hooks);
    // Placed after start-up has already found the inbox empty, so only the foreground event can
    // lead to the send screen.
    shell.inbox = { peek: { kind: "text", ts: 9 }, item: { kind: "text", text: "x" } };
    shell.emit("appStateChange", { isActive: true });
    await flush();
    expect(location.href).toBe("/send/index.html#ext=9");
  });
});
