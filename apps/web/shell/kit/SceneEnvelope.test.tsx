// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { SceneEnvelope, type SceneEnvelopeProps } from "./SceneEnvelope";
import { WaxSeal } from "./WaxSeal";

/**
 * Renders one envelope and hands back its root element with two lookups that search inside that
 * root at the time they are called.
 */
function draw(props: SceneEnvelopeProps) {
  const { container } = render(<SceneEnvelope {...props} />);
  const box = container.firstElementChild as HTMLElement;
  return {
    box,
    // Gives null when the part was not drawn, which the label test relies on to prove absence.
    part: (name: string) => box.querySelector<HTMLElement>(`[data-part="${name}"]`),
    seals: () => Array.from(box.querySelectorAll<HTMLElement>("[data-wax-state]")),
  };
}

describe("SceneEnvelope", () => {
  // Just the exact value "en" selects the English prefix. "fr" falls through to the Chinese one,
  // and undefined gets there through the default lang "zh".
  it.each([
    ["en", "To · A"],
    ["zh", "致 · A"],
    ["fr", "致 · A"],
    [undefined, "致 · A"],
  ])("with lang %s writes %s", (lang, text) => {
    // Normalising is off so that the spaces around the dot are compared exactly as written.
    expect(draw({ lang }).part("address")).toHaveTextContent(text, { normalizeWhitespace: false });
  });

  it.each([
    ["live", "#f1e7d2"],
    ["aged", "#c8b896"],
    ["cracked", "#e8d9bd"],
  ] as const)("%s: %s paper and a seal in the same state", (state, paper) => {
    const { part, seals } = draw({ state, initial: "Q" });
    expect(part("paper")).toHaveAttribute("fill", paper);
    // The count comes first, so a second seal drawn by mistake could not hide behind the check on
    // the first.
    expect(seals()).toHaveLength(1);
    expect(seals()[0]).toHaveAttribute("data-wax-state", state);
  });

  it("is w by 0.66 w with the flap down to 0.46 h and a 0.42 h seal centred at 50 % / 58 %", () => {
    const { box, part, seals } = draw({ w: 200, initial: "Q" });
    expect(box.style.width).toBe("200px");
    expect(box.style.height).toBe("132px");
    // For w 200 the attribute reads "1,1 100,60.72 199,1"; splitting on spaces and then commas
    // gives number pairs, and index 1 is the tip of the flap.
    const flap = part("flap")!.getAttribute("points")!.split(" ").map((point) => point.split(",").map(Number));
    expect(flap[1]).toEqual([100, 0.46 * 132]);
    expect(Number(part("address")!.getAttribute("y"))).toBeCloseTo(0.74 * 132, 9);
    const seal = seals()[0]!;
    // The style holds a text with a px unit, which parseFloat drops; 0.42 × 132 gives 55.44.
    expect(parseFloat(seal.style.width)).toBeCloseTo(0.42 * 132, 6);
    expect(seal.style.left).toBe("50%");
    expect(seal.style.top).toBe("58%");
    expect(seal.style.transform).toBe("translate(-50%, -50%)");
    expect(seal.querySelector('[data-part="letter"]')).toHaveTextContent("Q");
    expect(part("postmark")).toHaveTextContent("SORVANE");
  });

  it("without its seal lets the caller place one over it, drawn after the envelope", () => {
    const { box, seals } = draw({ showSeal: false, children: <WaxSeal state="aged" initial="Z" /> });
    expect(seals()).toHaveLength(1);
    expect(seals()[0]).toHaveAttribute("data-wax-state", "aged");
    // Being the last child matters because both seals are positioned inside the box, and later
    // siblings paint over earlier ones.
    expect(box.lastElementChild).toBe(seals()[0]);
  });

  it("shows a label badge only when given one, and the caller's style wins", () => {
    expect(draw({}).part("label")).toBeNull();
    // The default w of 240 would give a height of 158.4, so 50px can only come from the caller's
    // style.
    const { box, part } = draw({ label: "dispatch", style: { height: 50, opacity: 0.5 } });
    expect(part("label")).toHaveTextContent("dispatch");
    expect(part("label")!.style.textTransform).toBe("uppercase");
    expect(box.style.height).toBe("50px");
    expect(box.style.opacity).toBe("0.5");
  });
});
