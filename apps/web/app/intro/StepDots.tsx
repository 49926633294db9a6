/*
 * Draws a row of buttons, one per intro step, that show progress and jump to a step. It keeps no
 * state: a press passes the zero-based index to `setStep`, and the dots change once the parent
 * hands back a new `step`.
 */
import { palette } from "../../shell/kit/palette";
import type { IntroStep } from "./intro-content";

interface StepDotsProps {
  steps: readonly IntroStep[];
  step: number;
  setStep: (index: number) => void;
}

export function StepDots({ steps, step, setStep }: StepDotsProps) {
  return (
    <div className="flex items-center gap-1.5" data-testid="intro-dots">
      {steps.map((entry, index) => {
        // With `step` 2, dots 0 and 1 are "done", 2 is "current" and the later ones are "ahead".
        const place = index === step ? "current" : index < step ? "done" : "ahead";
        return (
          <button
            key={entry.id}
            type="button"
            title={String(index + 1)}
            aria-label={`Step ${index + 1}`}
            aria-current={place === "current" ? "step" : undefined}
            data-place={place}
            onClick={() => setStep(index)}
            className="h-2 cursor-pointer rounded-full p-0 transition-[width,background-color] duration-300"
            style={{
              width: place === "current" ? 22 : 8,
              background:
                place === "current" ? palette.accent : place === "done" ? "rgba(232,93,58,.4)" : palette.borderHi,
            }}
          />
        );
      })}
    </div>
  );
}
