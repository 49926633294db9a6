import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { applyDocumentLanguage } from "./document-language";
import { dictionaries, type Locale } from "./dictionary";
import { I18nContext, type I18nContextValue } from "./i18n-context";
import { readStoredLocale, writeStoredLocale } from "./locale-storage";

export interface I18nProviderProps {
  children?: ReactNode;
  initialLocale?: Locale;
}

export function I18nProvider({ children, initialLocale = "zh" }: I18nProviderProps) {
  const [locale, setLocaleState] = useState<Locale>(initialLocale);
  // The latest requested locale, ahead of the next display, so that two quick
  // toggles switch twice instead of both starting from the same old value.
  const latest = useRef<Locale>(initialLocale);
  const adopted = useRef(false);

  // Prerendered pages carry the default language; the stored choice is taken
  // once, after the first display, so that hydration matches the served markup.
  useEffect(() => {
    if (adopted.current) return;
    adopted.current = true;
    const stored = readStoredLocale();
    if (stored === null || stored === latest.current) return;
    latest.current = stored;
    setLocaleState(stored);
    applyDocumentLanguage(stored);
  }, []);

  const setLocale = useCallback((next: Locale) => {
    latest.current = next;
    setLocaleState(next);
    applyDocumentLanguage(next);
    writeStoredLocale(next);
  }, []);

  const toggleLocale = useCallback(() => {
    const next: Locale = latest.current === "zh" ? "en" : "zh";
    applyDocumentLanguage(next);
    writeStoredLocale(next);
    latest.current = next;
    setLocaleState(next);
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({ dict: dictionaries[locale], locale, setLocale, toggleLocale }),
    [locale, setLocale, toggleLocale],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
