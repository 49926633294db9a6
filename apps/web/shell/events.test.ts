// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import { faucetAttemptedEvent, raiseFaucetAttempted, raiseStartGuide, startGuideEvent } from "./events";

describe("app events", () => {
  // Window listeners would outlive their test, so each is noted here for afterEach to remove;
  // splice(0) empties the list while handing its entries over.
  const listeners: [string, () => void][] = [];
  afterEach(() => {
    for (const [name, listener] of listeners.splice(0)) window.removeEventListener(name, listener);
  });

  it.each([
    [raiseStartGuide, startGuideEvent, "sorvane:start-guide"],
    [raiseFaucetAttempted, faucetAttemptedEvent, "sorvane:faucet-attempted"],
  ])("%o raises %s on the window before returning", (raiseIt, name, literal) => {
    // The literal pins the name itself, since a changed constant would still match its own
    // listener.
    expect(name).toBe(literal);
    const heard = vi.fn();
    const other = vi.fn();
    listeners.push([name, heard], ["sorvane:open-wallet", other]);
    window.addEventListener(name, heard);
    window.addEventListener("sorvane:open-wallet", other);
    raiseIt();
    // Nothing is awaited before this check, so it passes only if dispatch is synchronous.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it("raises with nobody listening without effect", () => {
    expect(() => raiseFaucetAttempted()).not.toThrow();
  });
});
