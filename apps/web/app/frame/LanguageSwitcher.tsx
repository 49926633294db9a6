import { useI18n } from "../../shell/i18n/useI18n";

/** The switch's accessible name: its label, after the visible text so that speech input finds it by what it shows. */
export function languageSwitchLabel(text: string): string {
  return `${text}, Toggle language`;
}

/** Names the language it switches to; the label stays English in both languages. */
export function LanguageSwitcher() {
  const { locale, toggleLocale } = useI18n();
  const text = locale === "zh" ? "EN" : "中";
  return (
    <button
      type="button"
      aria-label={languageSwitchLabel(text)}
      data-testid="language-switch"
      onClick={toggleLocale}
      className="inline-flex h-8 min-w-8 items-center justify-center rounded-full border border-border px-2 font-mono text-xs uppercase text-muted-hi transition-colors hover:border-border-hi hover:text-text"
    >
      {text}
    </button>
  );
}
