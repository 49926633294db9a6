// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { agedWax, liveWax } from "./palette";
import { gradientStops, idsAndReferences } from "./test-svg";
import { WaxSeal, type WaxSealProps } from "./WaxSeal";

/**
 * Renders one seal and returns its outer box, its svg and a lookup by `data-part`. `part` queries
 * on each call and gives an empty list for a part that was not drawn, which the length checks rely
 * on.
 */
function draw(props: WaxSealProps) {
  const { container } = render(<WaxSeal {...props} />);
  const box = container.firstElementChild as HTMLElement;
  const svg = box.querySelector("svg")!;
  return { box, svg, part: (name: string) => svg.querySelectorAll(`[data-part="${name}"]`) };
}

describe("WaxSeal", () => {
  // Only a live seal may glow, so the aged and cracked rows ask for the glow and still expect no
  // shadow.
  it.each([
    { state: "live", glow: true, shadow: true },
    { state: "live", glow: false, shadow: false },
    { state: "aged", glow: true, shadow: false },
    { state: "cracked", glow: true, shadow: false },
  ] as const)("$state with glow $glow casts a shadow: $shadow", ({ state, glow, shadow }) => {
    const { box } = draw({ state, glow });
    expect(box.style.filter.includes("drop-shadow")).toBe(shadow);
  });

  it.each([
    { state: "live", colours: liveWax, faint: false },
    { state: "aged", colours: agedWax, faint: true },
  ] as const)("$state: a whole disc with highlight, ring and letter", ({ state, colours, faint }) => {
    const { svg, part } = draw({ state, size: 60, initial: "K" });
    // `gradientStops` throws when the fill is not a url(#…) paint or its gradient is not inside
    // this svg, so this line checks the reference as well as the colours.
    expect(gradientStops(svg, part("disc")[0]!.getAttribute("fill"))).toEqual([...colours]);
    expect(part("ring")).toHaveLength(1);
    expect(part("highlight")).toHaveLength(1);
    const letter = part("letter")[0]!;
    expect(letter).toHaveTextContent("K");
    // The letter is half the seal's size: 60 gives 30.
    expect(letter).toHaveAttribute("font-size", "30");
    expect(letter).toHaveAttribute("font-style", "italic");
    // The scene look uses an opacity of 0.92 for live wax and 0.35 for aged, so 0.5 separates the
    // two.
    expect(Number(letter.getAttribute("fill-opacity")) < 0.5).toBe(faint);
  });

  it("breaks a cracked disc into two tilted live-wax halves without letter, ring or highlight", () => {
    const { svg, part } = draw({ state: "cracked", initial: "K" });
    const halves = part("half");
    expect(halves).toHaveLength(2);
    // Reads the angle, the first number inside rotate(…), from each half's transform; the scene
    // look gives -8 for the left half and 7 for the right.
    const turns = Array.from(halves, (half) => Number(/rotate\((-?[\d.]+)/.exec(half.getAttribute("transform")!)![1]));
    expect(turns[0]).toBeLessThan(0);
    expect(turns[1]).toBeGreaterThan(0);
    for (const half of halves) expect(gradientStops(svg, half.getAttribute("fill"))).toEqual([...liveWax]);
    expect(svg.querySelector("text")).toBeNull();
    expect(part("ring")).toHaveLength(0);
    expect(part("highlight")).toHaveLength(0);
  });

  it("defaults to a live, glowing 84 px disc with A; the caller's class and style reach its box", () => {
    // The caller's width of 10 replaces the default because `style` is spread last, while the
    // untouched height stays at 84.
    const { box, part } = draw({ className: "srv-pop", style: { position: "absolute", width: 10 } });
    expect(box).toHaveClass("srv-pop");
    expect(box.style.position).toBe("absolute");
    expect(box.style.width).toBe("10px");
    expect(box.style.height).toBe("84px");
    expect(box.style.filter).toContain("drop-shadow");
    expect(part("letter")[0]).toHaveTextContent("A");
  });

  it("gives every disc its own gradient, resolved inside its own drawing", () => {
    const { container } = render(
      <>
        <WaxSeal />
        <WaxSeal state="aged" />
        <WaxSeal state="cracked" />
      </>,
    );
    const { ids, references } = idsAndReferences(container);
    // Each seal defines exactly one gradient, so three seals give three ids.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // The live and aged discs each reference their gradient once and the cracked seal once per
    // half: 1 + 1 + 2 = 4.
    expect(references).toHaveLength(4);
    for (const { svg, id } of references) {
      expect(Array.from(svg.querySelectorAll("[id]"), (element) => element.id)).toContain(id);
    }
  });
});
