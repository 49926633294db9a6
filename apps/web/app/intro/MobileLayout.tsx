/*
 * Arranges the phone layout as one column and passes the player's state and callbacks to its rows.
 * Header, dots and controls stay mounted from step to step, while chapter, stage and caption are
 * keyed by step and rebuilt.
 */
import { ChapterTag } from "./ChapterTag";
import { IntroHeader } from "./IntroHeader";
import { IntroStage } from "./IntroStage";
import type { IntroLayoutProps } from "./layout-props";
import { StepCaption } from "./StepCaption";
import { StepControls } from "./StepControls";
import { StepDots } from "./StepDots";

/** Everything stacked; the stage takes what the other rows leave, the caption scrolls. */
export function MobileLayout({ steps, index, step, lang, setLang, goTo, forward, back }: IntroLayoutProps) {
  // The rebuild opens each caption scrolled to the top with its note closed, and makes the stage
  // measure afresh. Chapter and caption are siblings, so the chapter's key needs its suffix to
  // stay distinct. The stage area's 150 px minimum height holds the scene at its smallest scale:
  // 320 × 0.42 = 134.4 px.
  return (
    <div className="relative flex h-full w-full flex-col px-4">
      <div style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 12px)" }}>
        <IntroHeader compact step={index} count={steps.length} lang={lang} setLang={setLang} />
      </div>
      <div key={`${step.id}-chapter`} className="srv-fadeup mt-4 min-h-4">
        <ChapterTag ch={step.chapter} lang={lang} />
      </div>
      <div data-testid="intro-stage-area" className="relative mt-2 min-h-[150px] flex-1 basis-0 overflow-hidden">
        <IntroStage key={step.id} id={step.id} lang={lang} max={0.82} min={0.42} />
      </div>
      <div
        key={step.id}
        data-testid="intro-caption"
        className="srv-fadeup flex min-h-0 shrink flex-col gap-3 overflow-y-auto py-3"
      >
        <StepCaption step={step} lang={lang} compact />
      </div>
      <div
        className="flex flex-col gap-3 pt-2"
        style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)" }}
      >
        <StepDots steps={steps} step={index} setStep={goTo} />
        <div className="flex items-center justify-between">
          <StepControls index={index} count={steps.length} lang={lang} forward={forward} back={back} holdPlace />
        </div>
      </div>
    </div>
  );
}
