/*
 * Checks the overlay's geometry as pure arithmetic, without a DOM: rectangles and window sizes go
 * in, and modes, scroll distances, holes, radii and card corners come out. The tables sit mostly
 * on or beside the limits, so a changed constant or comparison shows up as a failing row.
 */
import { describe, expect, it } from "vitest";

import { desktopCardPosition, holeFor, layoutModeFor, ringRadii, scrollDelta, type Rect } from "./placement";

const desktop = { width: 1280, height: 800 };
const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });

// 759 and 760 pin the strict comparison: the limit itself is already desktop.
describe("layoutModeFor", () => {
  it.each([
    [320, "mobile"],
    [759, "mobile"],
    [760, "desktop"],
    [1440, "desktop"],
  ])("a window %d px wide is %s", (width, mode) => {
    expect(layoutModeFor(width)).toBe(mode);
  });
});

describe("scrollDelta", () => {
  it.each([
    ["mobile: target far below", 500, "mobile", 700, 422],
    ["mobile: within 6 px", 84, "mobile", 700, 0],
    ["mobile: just past 6 px above", 71, "mobile", 700, -7],
    ["desktop short window: 104 px wins", 300, "desktop", 300, 196],
    ["desktop tall window: 30 % wins", 100, "desktop", 1000, -200],
    ["desktop exactly 6 px off", 246, "desktop", 800, 0],
  ] as const)("%s", (_, top, mode, innerHeight, delta) => {
    // Compared loosely because the wanted top may be a product with 0.3. In the last row 246 - 240
    // = 6 is not more than the tolerance, so nothing scrolls.
    expect(scrollDelta(top, mode, innerHeight)).toBeCloseTo(delta);
  });
});

describe("holeFor", () => {
  it("pads the target by 10 px on desktop, untrimmed", () => {
    expect(holeFor(rect(100, 2, 50, 30), "desktop", desktop, 280)).toEqual(rect(90, -8, 70, 50));
  });

  it.each([
    ["leaves a hole clear of both edges alone", rect(20, 100, 200, 40), 640, 200, rect(10, 90, 220, 60)],
    ["moves a hole above 8 px down and shrinks it", rect(20, 0, 200, 40), 640, 200, rect(10, 8, 220, 42)],
    // limit = 640 - 200 - 24 = 416; the hole must end at 404
    ["cuts a hole running into the card's zone", rect(20, 300, 200, 200), 640, 200, rect(10, 290, 220, 114)],
    ["keeps at least 40 px of a hole behind the card", rect(20, 400, 200, 100), 640, 200, rect(10, 390, 220, 40)],
  ])("mobile: %s", (_, target, vh, cardHeight, hole) => {
    // In the second row the padded top is -10, so 18 px are cut and 60 - 18 = 42 remain. In the
    // last one 404 - 390 = 14 is raised to 40.
    expect(holeFor(target, "mobile", { width: 390, height: vh }, cardHeight)).toEqual(hole);
  });
});

describe("ringRadii", () => {
  it.each([
    [32, 999, 999],
    [47.9, 999, 999],
    [48, 14, 18],
    [300, 14, 18],
  ])("a target %d px high", (height, ring, pulse) => {
    expect(ringRadii(height)).toEqual({ ring, pulse });
  });
});

describe("desktopCardPosition", () => {
  it.each([
    ["below when there is room", rect(600, 100, 80, 40), 200, { left: 465, top: 158 }],
    ["above when below is short", rect(600, 600, 80, 40), 200, { left: 465, top: 382 }],
    ["left when neither above nor below fits", rect(900, 250, 200, 300), 280, { left: 532, top: 260 }],
    ["right when only the right side is free", rect(100, 250, 200, 300), 280, { left: 318, top: 260 }],
    ["kept 14 px inside the window when centring would overflow", rect(1200, 40, 60, 30), 200, { left: 916, top: 88 }],
    ["pinned to the target's top when nothing fits", rect(200, 100, 880, 600), 280, { left: 465, top: 100 }],
    ["pinned no lower than the window allows", rect(200, 700, 880, 90), 780, { left: 465, top: 14 }],
  ])("%s", (_, target, cardHeight, corner) => {
    // For the left case, below needs 568 + 280 = 848, above would start at -48, and left gives 900
    // - 18 - 350 = 532. In the last row the highest allowed top is 800 - 780 - 14 = 6, so the
    // lower bound of 14 wins.
    expect(desktopCardPosition(target, desktop, cardHeight)).toEqual(corner);
  });

  it("lets the lower bound win in a window smaller than the card", () => {
    // The upper bounds are negative here, 300 - 350 - 14 = -64 and 200 - 280 - 14 = -94, so both
    // coordinates fall back to the margin.
    expect(desktopCardPosition(rect(10, 10, 20, 20), { width: 300, height: 200 }, 280)).toEqual({ left: 14, top: 14 });
  });

  it("centres the card without a target", () => {
    expect(desktopCardPosition(null, desktop, 280)).toEqual({ left: 465, top: 260 });
  });
});
