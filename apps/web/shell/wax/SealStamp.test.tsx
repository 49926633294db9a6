// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { agedWax, liveWax } from "../kit/palette";
import { SealStamp } from "./SealStamp";
import { gradientStops, idsAndReferences } from "../kit/test-svg";

describe("SealStamp", () => {
  // Each row ties dim to everything it switches together: the wax gradient, the border colour and
  // the glow.
  it.each([
    { dim: false, colours: liveWax, border: "#e85d3a", glow: true },
    { dim: true, colours: agedWax, border: "#3a2a1e", glow: false },
  ])("dim $dim: wax $colours, border $border, glow $glow", ({ dim, colours, border, glow }) => {
    const { container } = render(<SealStamp size={36} letter="舱" dim={dim} />);
    const svg = container.querySelector("svg")!;
    const disc = svg.querySelector("circle")!;
    expect(svg).toHaveAttribute("width", "36");
    expect(svg).toHaveAttribute("height", "36");
    expect(svg.style.flexShrink).toBe("0");
    // The fill is only a reference to a gradient, so the stops behind it are compared, in order.
    expect(gradientStops(svg, disc.getAttribute("fill"))).toEqual([...colours]);
    expect(disc).toHaveAttribute("stroke", border);
    // A dim stamp sets no filter at all; the style then reads as an empty string and includes
    // gives false.
    expect(svg.style.filter.includes("drop-shadow")).toBe(glow);
    const letter = svg.querySelector("text")!;
    expect(letter).toHaveTextContent("舱");
    // The letter is half the badge high, so size 36 gives 18.
    expect(letter).toHaveAttribute("font-size", "18");
    expect(letter).toHaveAttribute("fill", "#f7e8d0");
  });

  it("defaults to size 28, the letter S, not dim, with ids of its own", () => {
    const { container } = render(
      <>
        <SealStamp />
        <SealStamp />
      </>,
    );
    const [first] = container.querySelectorAll("svg");
    expect(first).toHaveAttribute("width", "28");
    expect(first).toHaveTextContent("S");
    expect(first).toHaveAttribute("data-dim", "false");
    const { ids } = idsAndReferences(container);
    // One id per stamp, that of its wax gradient. Were the two stamps to share it, the set below
    // would shrink to one.
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});
