// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SecretSigner } from "../core/signer";
import type * as SessionApi from "./session";

type SessionModule = typeof SessionApi;

/**
 * An empty object is enough because session.ts stores the signer by reference and calls nothing on
 * it.
 */
const signer = {} as SecretSigner;
const sessionA = { id: "a", address: "secret1a", signer };
const sessionB = { id: "b", address: "secret1b", signer };

let session: SessionModule;

/**
 * An own property on document shadows the inherited visibilityState getter, and configurable lets
 * the next call redefine it. The event goes out last because the handler in session.ts reads the
 * state when it fires.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The session, timer and listeners are module-level variables, so without a reset before the
  // import one test's subscribers would carry over into the next.
  vi.resetModules();
  session = await import("./session");
});

afterEach(() => {
  // Page listeners of earlier module copies stay on window and document. Once their session is
  // null, a later event makes them return early.
  session.lockSession();
  setVisibility("visible");
  vi.useRealTimers();
});

describe("unlocked session", () => {
  it("keeps only the second of two starts, with one timer and two notifications", () => {
    const listener = vi.fn();
    session.subscribeSession(listener);
    session.startSession(sessionA);
    session.startSession(sessionB);
    expect(session.getSession()).toBe(sessionB);
    expect(listener).toHaveBeenCalledTimes(2);
    // The second start clears the first timer before setting its own, otherwise two would be
    // pending here.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("locks by itself after 1 800 000 ms without a touch", () => {
    const listener = vi.fn();
    session.startSession(sessionA);
    // Subscribing after the start leaves the automatic lock as the one notification counted.
    session.subscribeSession(listener);
    vi.advanceTimersByTime(session.AUTO_LOCK_MS - 1);
    expect(session.getSession()).toBe(sessionA);
    vi.advanceTimersByTime(1);
    expect(session.getSession()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts a full 30 minutes again from a touch 29 minutes in", () => {
    session.startSession(sessionA);
    vi.advanceTimersByTime(29 * 60_000);
    session.touchSession();
    // The touch at 1 740 000 ms moves the deadline to 3 540 000 ms, so at 3 539 999 ms the session
    // must still be there.
    vi.advanceTimersByTime(session.AUTO_LOCK_MS - 1);
    expect(session.getSession()).toBe(sessionA);
    vi.advanceTimersByTime(1);
    expect(session.getSession()).toBeNull();
  });

  it.each([
    ["pagehide", () => window.dispatchEvent(new Event("pagehide"))],
    ["visibility hidden", () => setVisibility("hidden")],
  ])("locks on %s", (_name, fire) => {
    session.startSession(sessionA);
    fire();
    expect(session.getSession()).toBeNull();
  });

  it("stays unlocked when the page becomes visible again", () => {
    session.startSession(sessionA);
    setVisibility("visible");
    expect(session.getSession()).toBe(sessionA);
  });

  it("notifies nobody when locking or touching without a session", () => {
    const listener = vi.fn();
    session.subscribeSession(listener);
    session.lockSession();
    session.touchSession();
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("calls listeners in order, past one that throws, once each, and not after unsubscribing", () => {
    const calls: string[] = [];
    const first = () => calls.push("first");
    const broken = () => {
      calls.push("broken");
      throw new Error("listener failure");
    };
    const last = () => calls.push("last");
    session.subscribeSession(first);
    // Listeners are held in a Set, so this repeat adds nothing and "first" appears once per
    // notification.
    session.subscribeSession(first);
    session.subscribeSession(broken);
    const unsubscribeLast = session.subscribeSession(last);

    session.startSession(sessionA);
    expect(calls).toEqual(["first", "broken", "last"]);

    // Emptied in place, since the listeners push into this same array.
    calls.length = 0;
    unsubscribeLast();
    session.lockSession();
    expect(calls).toEqual(["first", "broken"]);
  });
});
