import { en } from "./en";
import { deepFreeze } from "./deep-freeze";
import { zh, type Dictionary } from "./zh";

export type { Dictionary } from "./zh";

export type Locale = "zh" | "en";

/** Unit words that the duration and gas formatters take whole. */
export type UnitLabels = Dictionary["common"]["units"];
/** Words drawn on the envelope pictures. */
export type WaxLabels = Dictionary["wax"];
/** Texts of one onboarding tour card. */
export type TourStepTexts = Dictionary["onboarding"]["steps"]["wallet"];

/**
 * Both whole tables, for readers outside the page (tests, the browser suite). The page takes
 * its texts through `load`, `screen-texts` and `wallet-texts`, which leave the English table,
 * the screens' and most of the wallet's Chinese texts out of the start-up scripts.
 */
export const dictionaries: { readonly [L in Locale]: Dictionary } = deepFreeze({ zh, en });
