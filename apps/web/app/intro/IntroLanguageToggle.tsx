/*
 * Renders a two-button language switch from a small table. The selected language lives with the
 * caller: a click only reports the choice, and the highlight moves once a new `lang` comes back.
 */
import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";

/**
 * Each language is labelled in its own script, whatever the current one is. Table order is button
 * order.
 */
const choices: readonly { lang: Locale; label: string }[] = [
  { lang: "zh", label: "中" },
  { lang: "en", label: "EN" },
];

interface IntroLanguageToggleProps {
  lang: Locale;
  setLang: (lang: Locale) => void;
}

export function IntroLanguageToggle({ lang, setLang }: IntroLanguageToggleProps) {
  return (
    <div
      role="group"
      aria-label="Language"
      className="flex items-center gap-0.5 rounded-full p-0.5"
      style={{ border: `1px solid ${palette.border}`, background: "rgba(247,232,208,.04)" }}
    >
      {choices.map((choice) => {
        // Drives both the colours and `aria-pressed`, so the selection is not conveyed by colour
        // alone.
        const current = choice.lang === lang;
        return (
          <button
            key={choice.lang}
            type="button"
            aria-pressed={current}
            data-lang={choice.lang}
            onClick={() => setLang(choice.lang)}
            className="min-w-8 cursor-pointer rounded-full px-2.5 py-1 text-xs transition-colors"
            style={{
              fontFamily: palette.mono,
              background: current ? palette.accent : "transparent",
              color: current ? palette.text : palette.muted,
            }}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}
