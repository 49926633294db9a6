import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { applyDocumentLanguage } from "./document-language";
import type { Locale } from "./dictionary";
import { loadDictionary, loadedDictionary } from "./dictionary/load";
import { I18nContext, type I18nContextValue } from "./i18n-context";
import { readStoredLocale, writeStoredLocale } from "./locale-storage";

interface I18nProviderProps {
  children?: ReactNode;
  initialLocale?: Locale;
}

export function I18nProvider({ children, initialLocale = "zh" }: I18nProviderProps) {
  const [locale, setLocaleState] = useState<Locale>(() => (loadedDictionary(initialLocale) ? initialLocale : "zh"));
  // The latest requested locale, ahead of the next display, so that two quick
  // toggles switch twice instead of both starting from the same old value.
  const latest = useRef<Locale>(initialLocale);
  const adopted = useRef(false);

  // The language and its attribute change together once its texts are at hand; a request
  // overtaken by a later one while its texts were still on the way is dropped.
  const show = useCallback((next: Locale) => {
    const apply = () => {
      if (latest.current !== next) return;
      applyDocumentLanguage(next);
      setLocaleState(next);
    };
    if (loadedDictionary(next)) apply();
    // Texts that cannot be fetched leave the page in its language; the choice stays stored.
    else loadDictionary(next).then(apply, () => undefined);
  }, []);

  // Prerendered pages carry the default language; the stored choice is taken
  // once, after the first display, so that hydration matches the served markup.
  useEffect(() => {
    if (adopted.current) return;
    adopted.current = true;
    const stored = readStoredLocale();
    if (stored !== null && stored !== latest.current) {
      latest.current = stored;
      show(stored);
    } else if (!loadedDictionary(latest.current)) {
      show(latest.current);
    }
  }, [show]);

  const setLocale = useCallback(
    (next: Locale) => {
      latest.current = next;
      writeStoredLocale(next);
      show(next);
    },
    [show],
  );

  const toggleLocale = useCallback(() => {
    const next: Locale = latest.current === "zh" ? "en" : "zh";
    latest.current = next;
    writeStoredLocale(next);
    show(next);
  }, [show]);

  const value = useMemo<I18nContextValue>(
    () => ({ dict: loadedDictionary(locale)!, locale, setLocale, toggleLocale }),
    [locale, setLocale, toggleLocale],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
