/*
 * Renders the intro's call to action: a pill-shaped link to the send page with a small line of
 * text below it. Both texts are read from the step passed in and resolved for the current
 * language.
 */
import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";
import type { IntroStep } from "./intro-content";
import { pickLang } from "./pick-lang";

interface CtaLinkProps {
  s: IntroStep;
  lang: Locale;
  /**
   * Changes only padding and text size; the line below the link stays the same. Omitted means
   * "lg", and the value is also exposed as `data-size`.
   */
  size?: "lg" | "sm";
}

/** A plain link: the send page is loaded anew, with its own frame and wallet gate. */
export function CtaLink({ s, lang, size = "lg" }: CtaLinkProps) {
  const large = size === "lg";
  return (
    <div className="flex flex-col items-start gap-2">
      <a
        href="/send/"
        data-testid="intro-cta"
        data-size={size}
        className={`inline-flex items-center rounded-full font-medium no-underline ${large ? "px-7 py-3.5 text-lg" : "px-5 py-2.5 text-sm"}`}
        style={{
          fontFamily: palette.sans,
          background: palette.accent,
          color: palette.text,
          boxShadow: "0 0 26px rgba(232,93,58,.45)",
        }}
      >
        {`✒ ${pickLang(s.ctaBtn, lang)} →`}
      </a>
      <span className="text-[11px]" style={{ fontFamily: palette.mono, color: palette.muted }}>
        {pickLang(s.ctaSub, lang)}
      </span>
    </div>
  );
}
