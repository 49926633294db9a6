import { persistentStorage } from "../../core/storage";
import type { Locale } from "./dictionary";

export const localeStorageKey = "sorvane:locale:v1";

/** The stored choice when it is exactly "zh" or "en"; anything else is no choice. */
export function readStoredLocale(): Locale | null {
  const value = persistentStorage()?.getItem(localeStorageKey);
  return value === "zh" || value === "en" ? value : null;
}

/** Keeps the choice for later page loads; a refused write only loses that. */
export function writeStoredLocale(locale: Locale): void {
  try {
    persistentStorage()?.setItem(localeStorageKey, locale);
  } catch {
    // Full or blocked storage: the language still changes for this page.
  }
}
