import { useId } from "react";

/**
 * A prefix for this drawing's gradient and filter ids. Every instance gets its
 * own, so drawings on one page never paint with each other's definitions.
 * React's ids hold characters (":", "«", "»") that break url(#…) references;
 * each one is written as "_" and its code point, which keeps ids distinct.
 */
export function useSvgId(): string {
  const raw = useId();
  return `srv${raw.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`)}`;
}
