/*
 * Shows the zero-based step one higher, so index 0 of 12 appears as step 1 out of 12.
 */
import { pad2 } from "../../shell/format/pad";
import { palette } from "../../shell/kit/palette";

export function StepCounter({ step, count }: { step: number; count: number }) {
  return (
    <span data-testid="intro-counter" className="text-xs tabular-nums" style={{ fontFamily: palette.mono, color: palette.mutedHi }}>
      {pad2(step + 1)}
      <span style={{ opacity: 0.5 }}>{` / ${pad2(count)}`}</span>
    </span>
  );
}
