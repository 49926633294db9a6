/*
 * Lays out the top bar of the intro, with the way home on the left and progress and language on
 * the right. It owns no state: step, count and language come from the caller, and a language
 * choice goes straight back through `setLang`. The step numbers are handed to the counter
 * unchanged.
 */
import { Link } from "react-router";

import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";
import { introContent } from "./intro-content";
import { IntroLanguageToggle } from "./IntroLanguageToggle";
import { LogoDisc } from "./LogoDisc";
import { pickLang } from "./pick-lang";
import { StepCounter } from "./StepCounter";

interface IntroHeaderProps {
  /**
   * Besides dropping the tagline, this shrinks the name and the stamp: the compact form uses the
   * stamp's default size of 26, the full one asks for 34.
   */
  compact: boolean;
  step: number;
  count: number;
  lang: Locale;
  setLang: (lang: Locale) => void;
}

/** Home link, step counter and language toggle; the compact form drops the tagline. */
export function IntroHeader({ compact, step, count, lang, setLang }: IntroHeaderProps) {
  return (
    <header className="flex items-center justify-between gap-3">
      <Link to="/" data-testid="intro-home" className="flex items-center gap-3 no-underline" style={{ color: palette.text }}>
        {compact ? <LogoDisc /> : <LogoDisc size={34} />}
        <span className="flex flex-col leading-none">
          <span className={compact ? "text-lg" : "text-xl"} style={{ fontFamily: palette.serif, fontStyle: "italic" }}>
            Sorvane
          </span>
          {!compact && (
            <span
              data-testid="intro-tagline"
              className="mt-1 text-[10px] uppercase tracking-[0.24em]"
              style={{ fontFamily: palette.mono, color: palette.muted }}
            >
              {pickLang(introContent.tagline, lang)}
            </span>
          )}
        </span>
      </Link>
      <div className="flex items-center gap-3">
        <StepCounter step={step} count={count} />
        <IntroLanguageToggle lang={lang} setLang={setLang} />
      </div>
    </header>
  );
}
