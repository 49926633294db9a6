import type { Dictionary } from "../../shell/i18n/dictionary";

/** The same test by which the client factory picks the chain client. */
export function modeLine(mode: string, dict: Dictionary): string {
  return mode === "real" ? dict.layout.modeReal : dict.layout.modeLocal;
}
