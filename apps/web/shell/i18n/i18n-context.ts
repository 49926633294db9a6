import { createContext } from "react";

import type { Dictionary, Locale } from "./dictionary";

export interface I18nContextValue {
  /** One fixed instance per locale: its identity changes exactly with the language. */
  dict: Dictionary;
  locale: Locale;
  setLocale: (locale: Locale) => void;
  toggleLocale: () => void;
}

export const I18nContext = createContext<I18nContextValue | null>(null);
