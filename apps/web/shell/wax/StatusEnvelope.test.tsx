// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import type { WaxLabels } from "../i18n/dictionary";
import { agedWax, liveWax } from "../kit/palette";
import { StatusEnvelope } from "./StatusEnvelope";
import { gradientStops, idsAndReferences } from "../kit/test-svg";

/**
 * These labels differ from the Chinese defaults, so a caption that matches them proves that the
 * labels passed in are the ones drawn.
 */
const english: WaxLabels = {
  marks: { available: "SEALED", exhausted: "OPENED", expired: "EXPIRED", revoked: "REVOKED", unknown: "—" },
  to: "TO",
  packet: "DISPATCH",
  remaining: "REMAINING",
};

/**
 * The part lookup may give null, which the tests use to show that something is not drawn; the seal
 * itself is found by its state attribute and is expected in every status.
 */
function draw(status: string, size = 200) {
  const { container } = render(<StatusEnvelope status={status} size={size} initial="Q" labels={english} />);
  const svg = container.querySelector("svg")!;
  const seal = svg.querySelector("[data-wax-state]")!;
  return { container, svg, seal, part: (name: string) => svg.querySelector(`[data-part="${name}"]`) };
}

describe("StatusEnvelope states", () => {
  // The last two rows are statuses without a look of their own: they get the paper and ink of an
  // opened envelope, aged wax and the unknown mark. The word toString is there because plain
  // objects inherit a member of that name, so a bare lookup by status would find a function
  // instead of nothing.
  it.each([
    { status: "available", paper: "#f1e7d2", ink: "#3b2a1a", wax: "live", colours: liveWax, mark: "SEALED" },
    { status: "exhausted", paper: "#e8d9bd", ink: "#5c4730", wax: "cracked", colours: liveWax, mark: "OPENED" },
    { status: "expired", paper: "#c8b896", ink: "#6e5a3d", wax: "aged", colours: agedWax, mark: "EXPIRED" },
    { status: "revoked", paper: "#d8c7a8", ink: "#4a3520", wax: "dripping", colours: liveWax, mark: "REVOKED" },
    { status: "archived", paper: "#e8d9bd", ink: "#5c4730", wax: "aged", colours: agedWax, mark: "—" },
    { status: "toString", paper: "#e8d9bd", ink: "#5c4730", wax: "aged", colours: agedWax, mark: "—" },
  ])("$status: $paper paper, $ink ink, $wax wax, mark $mark", ({ status, paper, ink, wax, colours, mark }) => {
    const { svg, seal, part } = draw(status);
    expect(part("paper")).toHaveAttribute("fill", paper);
    expect(part("paper")).toHaveAttribute("stroke", ink);
    expect(part("flap")).toHaveAttribute("stroke", ink);
    expect(seal).toHaveAttribute("data-wax-state", wax);
    // A whole seal has its disc as a direct child and a cracked one its halves, hence circle or
    // path. The :scope > part keeps nested shapes out, such as the path of the drip, which sits in
    // a group of its own.
    const waxShape = seal.querySelector(":scope > circle, :scope > path")!;
    expect(gradientStops(svg, waxShape.getAttribute("fill"))).toEqual([...colours]);
    expect(part("caption")).toHaveTextContent(`DISPATCH · ${mark}`);
    expect(part("address")).toHaveTextContent("TO · Q");
  });

  it("draws a live seal with letter, inner ring and highlight, and no drip", () => {
    const { seal } = draw("available");
    expect(seal.querySelector('[data-part="letter"]')).toHaveTextContent("Q");
    expect(seal.querySelector('[data-part="ring"]')).not.toBeNull();
    expect(seal.querySelector('[data-part="highlight"]')).not.toBeNull();
    expect(seal.querySelector('[data-part="drip"]')).toBeNull();
  });

  // With the seal in two there is no whole disc to bear a letter, so the search covers any text
  // element in the seal, not just the part named letter.
  it("splits an exhausted seal into two halves without letter or ring", () => {
    const { seal } = draw("exhausted");
    expect(seal.querySelectorAll('[data-part="half"]')).toHaveLength(2);
    expect(seal.querySelector('[data-part="crack"]')).not.toBeNull();
    expect(seal.querySelector("text")).toBeNull();
    expect(seal.querySelector('[data-part="ring"]')).toBeNull();
  });

  it("draws a revoked seal with its letter, a highlight and a drip", () => {
    const { svg, seal } = draw("revoked");
    expect(seal.querySelector('[data-part="letter"]')).toHaveTextContent("Q");
    expect(seal.querySelector('[data-part="highlight"]')).not.toBeNull();
    const drip = seal.querySelector('[data-part="drip"]')!;
    // The fill is set on the drip's group and inherited by its shapes; it must lead to the same
    // live wax as the disc it runs from.
    expect(gradientStops(svg, drip.getAttribute("fill"))).toEqual([...liveWax]);
  });

  it("draws aged wax with a faint letter and no highlight", () => {
    const { seal } = draw("expired");
    const letter = seal.querySelector('[data-part="letter"]')!;
    expect(letter).toHaveTextContent("Q");
    // Only an upper bound is held here, so the exact faintness can change without breaking the
    // test.
    expect(Number(letter.getAttribute("fill-opacity"))).toBeLessThan(0.5);
    expect(seal.querySelector('[data-part="highlight"]')).toBeNull();
  });
});

describe("StatusEnvelope geometry", () => {
  it("is size wide and 0.65 size high, with the seal at (size/2, 0.62 h) of radius 0.16 h", () => {
    const { svg, seal } = draw("available", 200);
    expect(svg).toHaveAttribute("width", "200");
    expect(svg).toHaveAttribute("height", "130");
    const disc = seal.querySelector("circle")!;
    expect(Number(disc.getAttribute("cx"))).toBe(100);
    // With a height of 200 * 0.65 = 130, the centre is at 130 * 0.62 = 80.6 and the radius is 130
    // * 0.16 = 20.8. These products may be off in the last binary digits, so they are compared to
    // nine decimals.
    expect(Number(disc.getAttribute("cy"))).toBeCloseTo(80.6, 9);
    expect(Number(disc.getAttribute("r"))).toBeCloseTo(20.8, 9);
  });

  // The divisors are the width and the height less 24, which keeps the dots' centres at least 12
  // from each edge. For dot 5 at size 200, 185 mod 176 = 9 gives x 21 and 265 mod 106 = 53 gives y
  // 65; at size 220 the divisors are 196 and 119, so the same dot lands at (197, 39). Index 27 is
  // the last dot.
  it.each([
    // size 200: x = 12 + (37 i mod 176), y = 12 + (53 i mod 106)
    [200, 0, 12, 12],
    [200, 5, 21, 65],
    [200, 27, 12 + (999 % 176), 12 + (1431 % 106)],
    // size 220, h 143: x = 12 + (37 i mod 196), y = 12 + (53 i mod 119)
    [220, 5, 197, 39],
    [220, 27, 31, 15],
  ])("at size %s speckle %s sits at (%s, %s)", (size, index, x, y) => {
    const { part } = draw("available", size);
    const dots = part("speckles")!.querySelectorAll("circle");
    expect(dots).toHaveLength(28);
    expect(Number(dots[index]!.getAttribute("cx"))).toBeCloseTo(x, 9);
    expect(Number(dots[index]!.getAttribute("cy"))).toBeCloseTo(y, 9);
  });

  it("keeps the postmark in every language and defaults to the Chinese labels", () => {
    const { container } = render(<StatusEnvelope />);
    const svg = container.querySelector("svg")!;
    expect(svg.querySelector('[data-part="postmark"]')).toHaveTextContent("SORVANE26 · V");
    expect(svg.querySelector('[data-part="caption"]')).toHaveTextContent("密语包 · 完封");
    expect(svg.querySelector('[data-part="address"]')).toHaveTextContent("致 · A");
    expect(svg).toHaveAttribute("width", "220");
    // Drawn again with the English labels, the postmark reads the same, so it does not come from
    // the labels.
    expect(draw("available").part("postmark")).toHaveTextContent("SORVANE26 · V");
  });
});

describe("StatusEnvelope ids", () => {
  it("gives every envelope its own gradients and shadow, each resolved inside its own drawing", () => {
    const { container } = render(
      <>
        <StatusEnvelope status="available" />
        <StatusEnvelope status="expired" />
        <StatusEnvelope status="revoked" />
      </>,
    );
    const { ids, references } = idsAndReferences(container);
    // A lower bound, at least four ids per envelope on average, so that an envelope may gain
    // further definitions; the next check is the strict one, that no id occurs twice.
    expect(ids.length).toBeGreaterThanOrEqual(12);
    expect(new Set(ids).size).toBe(ids.length);
    // Letters, digits, underscores and hyphens after a leading letter can stand in url(#…) and in
    // a CSS selector without escaping.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(references.length).toBeGreaterThan(0);
    // An id that exists only in a neighbouring envelope fails here, since that drawing's wax would
    // vanish or change along with the neighbour.
    for (const { svg, id } of references) {
      expect(Array.from(svg.querySelectorAll("[id]"), (element) => element.id)).toContain(id);
    }
  });
});
