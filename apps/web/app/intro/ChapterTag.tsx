/*
 * Shows the name of a step's chapter in the chosen language, with a decorative dot in front, or
 * nothing when there is no label.
 */
import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";
import { introContent, type IntroChapter } from "./intro-content";
import { pickLang } from "./pick-lang";

export function ChapterTag({ ch, lang }: { ch: IntroChapter; lang: Locale }) {
  // The own-property check keeps inherited names such as toString from counting as chapters; an
  // unknown one passes undefined to pickLang.
  const label = pickLang(Object.hasOwn(introContent.ui.chapters, ch) ? introContent.ui.chapters[ch] : undefined, lang);
  if (!label) return null;
  return (
    <div
      data-testid="intro-chapter"
      className="flex items-center gap-2 text-[11px] uppercase tracking-[0.2em]"
      style={{ color: palette.accent, fontFamily: palette.mono }}
    >
      <span aria-hidden="true" className="h-1.5 w-1.5 rounded-full" style={{ background: palette.accent }} />
      {label}
    </div>
  );
}
