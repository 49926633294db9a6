/*
 * Turns three colours, ordered from light to rim, into gradient stops that shapes reach through
 * the id passed in.
 */
import type { WaxColours } from "./palette";

/** Radial wax fill lit from the upper left. */
export function WaxGradient({ id, colours }: { id: string; colours: WaxColours }) {
  const [light, middle, rim] = colours;
  return (
    <radialGradient id={id} cx="38%" cy="32%" r="70%">
      <stop offset="0%" stopColor={light} />
      <stop offset="55%" stopColor={middle} />
      <stop offset="100%" stopColor={rim} />
    </radialGradient>
  );
}
