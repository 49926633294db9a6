// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { FuseRing } from "./FuseRing";
import { gradientStops, idsAndReferences } from "../kit/test-svg";

/**
 * Draws at size 120, which the coordinates expected below depend on: the centre is then (60, 60).
 */
function draw(percent: number) {
  const { container } = render(<FuseRing percent={percent} size={120} label="01:02" sub="remaining" />);
  const svg = container.querySelector("svg")!;
  return { svg, part: (name: string) => svg.querySelector(`[data-part="${name}"]`)! };
}

/**
 * The ring sits 6 in from the edge of its box, so size 120 gives 120 / 2 - 6 = 54. Another size in
 * draw needs another r here.
 */
const r = 54;
const circumference = 2 * Math.PI * r;

describe("FuseRing", () => {
  it.each([
    // The spark sits where the arc ends, measured clockwise from 12 o'clock.
    [100, 60, 6],
    [25, 114, 60],
    [50, 60, 114],
    [75, 6, 60],
  ])("at %s%% ends its arc at (%s, %s)", (percent, x, y) => {
    const { part } = draw(percent);
    expect(Number(part("spark").getAttribute("cx"))).toBeCloseTo(x, 9);
    expect(Number(part("spark").getAttribute("cy"))).toBeCloseTo(y, 9);
    // The dash is the share still left and the gap a whole turn, so no second dash can appear on
    // the circle: at 25% they are about 84.82 and 339.29.
    const [dash, gap] = part("arc").getAttribute("stroke-dasharray")!.split(" ").map(Number);
    expect(dash).toBeCloseTo((circumference * percent) / 100, 9);
    expect(gap).toBeCloseTo(circumference, 9);
  });

  it("starts the arc at 12 o'clock and draws a short arc just right of it at 2%", () => {
    const { part } = draw(2);
    expect(part("arc")).toHaveAttribute("transform", "rotate(-90 60 60)");
    expect(Number(part("arc").getAttribute("r"))).toBe(r);
    // Worked out, 2% is an angle of about 0.126, which puts the spark near (66.77, 6.43): right of
    // the centre but under the bound of 68.1, and less than 1 below the top of the ring at y 6.
    const x = Number(part("spark").getAttribute("cx"));
    const y = Number(part("spark").getAttribute("cy"));
    expect(x).toBeGreaterThan(60);
    expect(x).toBeLessThan(60 + r * 0.15);
    expect(y).toBeLessThan(6 + 1);
  });

  it("paints the track in border, the arc from accent to amber and the sub line in muted capitals", () => {
    const { svg, part } = draw(40);
    expect(part("track")).toHaveAttribute("stroke", "#3a2a1e");
    // The order counts as well as the colours, since the gradient runs from the first stop to the
    // last.
    expect(gradientStops(svg, part("arc").getAttribute("stroke"))).toEqual(["#e85d3a", "#f4a261"]);
    const texts = svg.querySelectorAll("text");
    expect(texts[0]).toHaveTextContent("01:02");
    // The sub line went in as lower case, so the capitals come from the component.
    expect(texts[1]).toHaveTextContent("REMAINING");
    expect(texts[1]).toHaveAttribute("fill", "#a08568");
  });

  it("defaults to 72%, size 120, 23:54 and 剩余", () => {
    const { container } = render(<FuseRing />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("width", "120");
    // The label and the sub line are separate text elements, so their contents join without a
    // space.
    expect(svg).toHaveTextContent("23:54剩余");
    const [dash] = svg.querySelector('[data-part="arc"]')!.getAttribute("stroke-dasharray")!.split(" ").map(Number);
    expect(dash).toBeCloseTo(circumference * 0.72, 9);
  });

  it("gives each ring its own gradient and glow", () => {
    const { container } = render(
      <>
        <FuseRing />
        <FuseRing percent={10} />
      </>,
    );
    const { ids, references } = idsAndReferences(container);
    // Each ring defines two ids, one for the arc's gradient and one for the spark's glow, and
    // refers to each once: two rings make four of both.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(references).toHaveLength(4);
    // Distinct ids alone would not show that a ring uses its own, so every reference is looked up
    // within the drawing that makes it.
    for (const { svg, id } of references) {
      expect(Array.from(svg.querySelectorAll("[id]"), (element) => element.id)).toContain(id);
    }
  });
});
