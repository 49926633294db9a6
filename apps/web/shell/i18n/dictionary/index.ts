import { en } from "./en";
import { zh, type Dictionary } from "./zh";

export type { Dictionary } from "./zh";

export type Locale = "zh" | "en";

/** Unit words that the duration and gas formatters take whole. */
export type UnitLabels = Dictionary["common"]["units"];
/** Words drawn on the envelope pictures. */
export type WaxLabels = Dictionary["wax"];
/** Texts of one onboarding tour card. */
export type TourStepTexts = Dictionary["onboarding"]["steps"]["wallet"];

// Frozen so that one reader cannot change the texts another reader sees
// (the lists in particular would otherwise invite an in-place shuffle).
function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

export const dictionaries: { readonly [L in Locale]: Dictionary } = deepFreeze({ zh, en });
