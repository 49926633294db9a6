import { useI18n } from "../../shell/i18n/useI18n";

/** Names the language it switches to; the label stays English in both languages. */
export function LanguageSwitcher() {
  const { locale, toggleLocale } = useI18n();
  return (
    <button
      type="button"
      aria-label="Toggle language"
      data-testid="language-switch"
      onClick={toggleLocale}
      className="inline-flex h-8 min-w-8 items-center justify-center rounded-full border border-border px-2 font-mono text-xs uppercase text-muted-hi transition-colors hover:border-border-hi hover:text-text"
    >
      {locale === "zh" ? "EN" : "中"}
    </button>
  );
}
