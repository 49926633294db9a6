export type IntroDevice = "desktop" | "mobile";

/** Same threshold as the onboarding tour's narrow layout. */
const mobileBelowPx = 760;

export function deviceForWidth(innerWidth: number): IntroDevice {
  return innerWidth < mobileBelowPx ? "mobile" : "desktop";
}
