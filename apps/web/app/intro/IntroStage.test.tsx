// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { IntroStage } from "./IntroStage";

/**
 * The size the stage reports. The mock reads it on each call, so a test can change it after
 * rendering and then fire an observer callback.
 */
let box = { width: 0, height: 0 };
/**
 * One entry per observer constructed, emptied before each test.
 */
let observers: { callback: () => void; disconnected: boolean }[] = [];

class FakeResizeObserver {
  private entry: { callback: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  /**
   * Does nothing, unlike a real observer, which reports once after observing starts. The first
   * scale in these tests therefore comes from the component's own measurement.
   */
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

beforeEach(() => {
  observers = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // A regular function, because an arrow function would not receive the element as this. Only the
  // stage element gets the box; everything else measures zero.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const { width, height } = this.dataset.testid === "intro-stage" ? box : { width: 0, height: 0 };
    return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const stage = () => screen.getByTestId("intro-stage");
const scene = () => screen.getByTestId("intro-scene");

describe("IntroStage", () => {
  // The smaller of width / 480 and height / 320 is held to the bounds. For 351 × 200 that is
  // min(0.731, 0.625) = 0.625, so height decides; for 600 × 1000 it is 600 / 480 = 1.25, so width
  // decides. 800 × 500 would allow 1.5625 and stops at 1.42.
  it.each([
    ["desktop", 800, 500, 0.6, 1.42, 1.42],
    ["desktop", 200, 100, 0.6, 1.42, 0.6],
    ["desktop", 600, 1000, 0.6, 1.42, 1.25],
    ["mobile", 351, 200, 0.42, 0.82, 0.625],
    ["mobile", 300, 120, 0.42, 0.82, 0.42],
    ["mobile", 1000, 1000, 0.42, 0.82, 0.82],
    ["default bounds", 2000, 2000, undefined, undefined, 1.3],
  ])("a %s box of %i × %i px gives the scale within its bounds", (_kind, width, height, min, max, scale) => {
    box = { width, height };
    render(<IntroStage id="hero" lang="zh" min={min} max={max} />);
    expect(Number(stage().dataset.scale)).toBeCloseTo(scale, 10);
    expect(parseFloat(scene().style.width)).toBeCloseTo(480 * scale, 6);
    expect(parseFloat(scene().style.height)).toBeCloseTo(320 * scale, 6);
  });

  // The box allows 120 / 320 = 0.375, but the minimum of 0.42 wins, so the scene is 14.4 px taller
  // than its box.
  it("draws a clipped 201.6 × 134.4 px scene in a mobile box of 300 × 120 px", () => {
    box = { width: 300, height: 120 };
    render(<IntroStage id="seal" lang="en" min={0.42} max={0.82} />);
    expect(parseFloat(scene().style.width)).toBeCloseTo(201.6, 6);
    expect(parseFloat(scene().style.height)).toBeCloseTo(134.4, 6);
  });

  it("starts at its minimum without a measurable box, and keeps its last scale when the box loses its area", () => {
    box = { width: 0, height: 0 };
    render(<IntroStage id="hero" lang="zh" min={0.5} max={1.3} />);
    expect(stage().dataset.scale).toBe("0.5");

    box = { width: 960, height: 640 };
    // 960 × 640 would allow 2, so the default-like maximum of 1.3 applies. act flushes the state
    // update before the assertion.
    act(() => observers[0]!.callback());
    expect(stage().dataset.scale).toBe("1.3");

    // Either side at zero counts as no area, and the scale must not fall back to 0.5.
    for (const lost of [{ width: 0, height: 640 }, { width: 960, height: 0 }]) {
      box = lost;
      act(() => observers[0]!.callback());
      expect(stage().dataset.scale).toBe("1.3");
    }
  });

  it("watches its box exactly as long as it exists", () => {
    box = { width: 480, height: 320 };
    const { unmount } = render(<IntroStage id="hero" lang="zh" />);
    expect(observers).toHaveLength(1);
    expect(observers[0]!.disconnected).toBe(false);
    unmount();
    expect(observers[0]!.disconnected).toBe(true);
  });

  it("scales the 480 × 320 drawing as a whole from its top-left corner", () => {
    box = { width: 800, height: 500 };
    render(<IntroStage id="hero" lang="zh" min={0.6} max={1.42} />);
    const drawing = scene().firstElementChild as HTMLElement;
    expect(drawing.style).toMatchObject({ width: "480px", height: "320px", transform: "scale(1.42)" });
    // Accepts the origin with or without units, since the serialised form can differ.
    expect(drawing.style.transformOrigin).toMatch(/^0(px)? 0(px)?/);
  });
});
