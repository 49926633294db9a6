/*
 * Checks that takeSharedText hands over a waiting text once it has been consumed, and gives
 * undefined in every other case tried here. Each test scripts the fake inbox with what `peek` and
 * `consume` answer, then looks at the result and at the shell's call log.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { createFakeShell, type FakeShell } from "./fake-shell";

const page = vi.hoisted(() => ({ shell: undefined as unknown as FakeShell }));

vi.mock("./capacitor-shell", async () => ({
  capacitorShell: (await import("./fake-shell")).delegateTo(() => page.shell),
}));
vi.mock("./platform", () => ({ isNativeApp: () => page.shell.native }));

// The inbox handle lives for a page load: load the module anew per test.
async function takeSharedText() {
  vi.resetModules();
  return (await import("./shared-inbox")).takeSharedText();
}

describe("takeSharedText", () => {
  beforeEach(() => (page.shell = createFakeShell()));

  // Each row gives the peek answer, the consumed item, the expected text and whether consume ran.
  // Peek alone decides about consuming, so a packet stays for routeSharedInbox; the kind is
  // checked again afterwards because the item may have changed in between.
  it.each([
    ["a pending text", { kind: "text", ts: 1 }, { kind: "text", text: "hello" }, "hello", true],
    ["an empty text", { kind: "text", ts: 1 }, { kind: "text", text: "" }, undefined, true],
    ["a text that turned into a packet", { kind: "text", ts: 1 }, { kind: "decrypt", payload: "p" }, undefined, true],
    ["a pending packet, left alone", { kind: "decrypt" }, { kind: "decrypt", payload: "p" }, undefined, false],
    ["nothing pending", {}, {}, undefined, false],
  ])("%s", async (_name, peek, item, text, consumed) => {
    page.shell.inbox = { peek, item };
    expect(await takeSharedText()).toBe(text);
    expect(page.shell.calls.includes("SharedInbox.consume")).toBe(consumed);
  });

  it("gives nothing in a browser without touching the shell", async () => {
    page.shell.native = false;
    // A text is waiting, so the undefined result comes from the platform check and not from an
    // empty inbox.
    page.shell.inbox = { peek: { kind: "text", ts: 1 }, item: { kind: "text", text: "hello" } };
    expect(await takeSharedText()).toBeUndefined();
    expect(page.shell.calls).toEqual([]);
  });

  // Peek succeeds and only consume fails, so the error arises after a text was already seen.
  it("gives nothing when the inbox fails", async () => {
    page.shell.failing.add("SharedInbox.consume");
    page.shell.inbox = { peek: { kind: "text", ts: 1 }, item: { kind: "text", text: "hello" } };
    expect(await takeSharedText()).toBeUndefined();
  });
});
