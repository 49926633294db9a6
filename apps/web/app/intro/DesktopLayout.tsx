/*
 * Lays out the intro for wide windows: header on top, caption and stage side by side, dots and
 * buttons at the bottom. It keeps no state; the position, the language and the functions that
 * change them come in as props and are passed on to the parts.
 */
import { ChapterTag } from "./ChapterTag";
import { IntroHeader } from "./IntroHeader";
import { IntroStage } from "./IntroStage";
import type { IntroLayoutProps } from "./layout-props";
import { StepCaption } from "./StepCaption";
import { StepControls } from "./StepControls";
import { StepDots } from "./StepDots";

/** Caption beside the stage. */
export function DesktopLayout({ steps, index, step, lang, setLang, goTo, forward, back }: IntroLayoutProps) {
  // The index drives the header, dots and buttons while step drives the caption and stage, so the
  // caller must keep the two in agreement. Header and footer carry no key and therefore stay
  // mounted from step to step.
  return (
    <div className="relative mx-auto flex h-full w-full max-w-6xl flex-col px-8 py-6">
      <IntroHeader compact={false} step={index} count={steps.length} lang={lang} setLang={setLang} />
      <div className="flex min-h-0 flex-1 items-stretch gap-10 py-6">
        {/* Keyed by step: the caption fades up again and the note starts closed on every step. */}
        <div
          key={step.id}
          data-testid="intro-caption"
          className="srv-fadeup flex w-[38%] max-w-md shrink-0 flex-col justify-center gap-5"
        >
          <ChapterTag ch={step.chapter} lang={lang} />
          <StepCaption step={step} lang={lang} compact={false} />
        </div>
        <div className="relative min-w-0 flex-1">
          <IntroStage key={step.id} id={step.id} lang={lang} max={1.42} min={0.6} />
        </div>
      </div>
      <footer className="flex items-center justify-between gap-4">
        <StepDots steps={steps} step={index} setStep={goTo} />
        <div className="flex items-center gap-3">
          <StepControls index={index} count={steps.length} lang={lang} forward={forward} back={back} holdPlace={false} />
        </div>
      </footer>
    </div>
  );
}
