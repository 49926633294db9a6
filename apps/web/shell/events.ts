// App-wide signals between parts that do not know each other. They carry no
// data; a hearer subscribes with addEventListener on window while it is shown.
export const openWalletEvent = "sorvane:open-wallet";
export const startGuideEvent = "sorvane:start-guide";
export const faucetAttemptedEvent = "sorvane:faucet-attempted";
export const closeWalletEvent = "sorvane:close-wallet";

type AppEvent =
  | typeof openWalletEvent
  | typeof startGuideEvent
  | typeof faucetAttemptedEvent
  | typeof closeWalletEvent;

function raise(name: AppEvent): void {
  if (typeof window === "undefined") return;
  // dispatchEvent is synchronous: every hearer has run when this returns.
  window.dispatchEvent(new Event(name));
}

/** Asks the onboarding tour to show itself again. */
export function raiseStartGuide(): void {
  raise(startGuideEvent);
}

/** Tells the onboarding tour that the faucet has been tried. */
export function raiseFaucetAttempted(): void {
  raise(faucetAttemptedEvent);
}

/** Asks every open wallet panel to close. */
export function raiseCloseWallet(): void {
  raise(closeWalletEvent);
}
