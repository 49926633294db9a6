/*
 * Renders the text part of one intro step, resolving each text for the language it is given. It is
 * stateless, and `compact` only picks smaller sizes.
 */
import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";
import { CtaLink } from "./CtaLink";
import type { IntroStep } from "./intro-content";
import { pickLang } from "./pick-lang";
import { StepTitle } from "./StepTitle";
import { TechNote } from "./TechNote";

interface StepCaptionProps {
  step: IntroStep;
  lang: Locale;
  compact: boolean;
}

/** Title, lead, then the call to action on the last step or the technical note on the others. */
export function StepCaption({ step, lang, compact }: StepCaptionProps) {
  // The choice hangs on the step's id being "cta", not on its position: reordering steps is
  // harmless here, but renaming that id would bring back the note and drop the link.
  return (
    <>
      <StepTitle text={pickLang(step.title, lang)} className={compact ? "text-2xl" : "text-4xl xl:text-5xl"} />
      <p
        data-testid="intro-lead"
        className={`m-0 leading-relaxed ${compact ? "text-sm" : "text-base"}`}
        style={{ fontFamily: palette.sans, color: palette.mutedHi }}
      >
        {pickLang(step.lead, lang)}
      </p>
      {step.id === "cta" ? (
        <CtaLink s={step} lang={lang} size={compact ? "sm" : "lg"} />
      ) : (
        <TechNote note={step.note} lang={lang} />
      )}
    </>
  );
}
