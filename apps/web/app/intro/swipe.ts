type SwipeStep = "next" | "prev";

/** Shorter moves are taps or scroll jitter. */
const minDistancePx = 56;
/** A swipe must be clearly more horizontal than vertical, so vertical scrolling stays a scroll. */
const horizontalBias = 1.4;

/** What a finished touch that moved by (dx, dy) asks of the player, if anything. */
export function swipeStep(dx: number, dy: number): SwipeStep | null {
  const ax = Math.abs(dx);
  if (!(ax > minDistancePx) || !(ax > horizontalBias * Math.abs(dy))) return null;
  return dx < 0 ? "next" : "prev";
}
