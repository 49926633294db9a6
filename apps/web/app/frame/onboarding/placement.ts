// Geometry of the tour overlay, in window pixels (CSS layout viewport).

export type LayoutMode = "desktop" | "mobile";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Viewport {
  width: number;
  height: number;
}

interface Point {
  left: number;
  top: number;
}

/** Windows narrower than this are "mobile": the card docks at the bottom. */
const mobileBelow = 760;
const desktopCardWidth = 350;
export const initialCardHeight = 280;

const holePadding = 10;
const edgeMargin = 14;
const cardGap = 18;
const mobileHoleTop = 8;
const mobileCardZone = 24;
const mobileHoleClearance = 12;
const mobileHoleMinHeight = 40;
const scrollTolerance = 6;

export function layoutModeFor(innerWidth: number): LayoutMode {
  return innerWidth < mobileBelow ? "mobile" : "desktop";
}

/** Where the target's top edge should sit: under the header, or a third down on desktop. */
function wantedTop(mode: LayoutMode, innerHeight: number): number {
  return mode === "mobile" ? 78 : Math.max(104, innerHeight * 0.3);
}

/** How far to scroll the window so the target sits at its wanted top; 0 when close enough. */
export function scrollDelta(targetTop: number, mode: LayoutMode, innerHeight: number): number {
  const delta = targetTop - wantedTop(mode, innerHeight);
  return Math.abs(delta) > scrollTolerance ? delta : 0;
}

export function holeFor(target: Rect, mode: LayoutMode, viewport: Viewport, cardHeight: number): Rect {
  let top = target.top - holePadding;
  let height = target.height + holePadding * 2;
  const hole = { left: target.left - holePadding, width: target.width + holePadding * 2 };
  if (mode === "mobile") {
    // Keep the hole clear of the window's top and of the card docked below it.
    if (top < mobileHoleTop) {
      height -= mobileHoleTop - top;
      top = mobileHoleTop;
    }
    const limit = viewport.height - cardHeight - mobileCardZone;
    if (top + height > limit - mobileHoleClearance) {
      height = Math.max(mobileHoleMinHeight, limit - mobileHoleClearance - top);
    }
  }
  return { ...hole, top, height };
}

/** Short targets (buttons, pills) get a fully rounded ring. */
export function ringRadii(targetHeight: number): { ring: number; pulse: number } {
  return targetHeight < 48 ? { ring: 999, pulse: 999 } : { ring: 14, pulse: 18 };
}

export function cardWidthFor(mode: LayoutMode, innerWidth: number): number {
  return mode === "mobile" ? innerWidth - edgeMargin * 2 : desktopCardWidth;
}

/** The lower bound wins when the range is empty (a window smaller than the card). */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** Desktop card corner: below the target, else above, else left, else right, else pinned near its top. */
export function desktopCardPosition(target: Rect | null, viewport: Viewport, cardHeight: number): Point {
  const { width: vw, height: vh } = viewport;
  const w = desktopCardWidth;
  const c = cardHeight;
  if (!target) return { left: vw / 2 - w / 2, top: vh / 2 - c / 2 };
  const { left: l, top: t, width: tw, height: th } = target;
  const x0 = clamp(l + tw / 2 - w / 2, edgeMargin, vw - w - edgeMargin);
  const y0 = clamp(t + th / 2 - c / 2, edgeMargin, vh - c - edgeMargin);
  if (t + th + cardGap + c <= vh - edgeMargin) return { left: x0, top: t + th + cardGap };
  if (t - cardGap - c >= edgeMargin) return { left: x0, top: t - cardGap - c };
  if (l - cardGap - w >= edgeMargin) return { left: l - cardGap - w, top: y0 };
  if (l + tw + cardGap + w <= vw - edgeMargin) return { left: l + tw + cardGap, top: y0 };
  return { left: x0, top: clamp(t, edgeMargin, vh - c - edgeMargin) };
}
