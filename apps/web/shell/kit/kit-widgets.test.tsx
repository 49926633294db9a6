// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { AvatarDisc } from "./AvatarDisc";
import { CheckRow } from "./CheckRow";
import { KeyCapsuleTile } from "./KeyCapsuleTile";
import { palette, type CheckState, type PillTone } from "./palette";
import { Pill } from "./Pill";

/** A colour as the browser writes it back, so hex and rgba texts compare. */
function css(colour: string): string {
  // The probe never has to join the document, since assigning the style is enough to have the
  // colour parsed and rewritten. A text that is not a valid colour would leave an empty string, so
  // expected values must be real CSS colours.
  const probe = document.createElement("i");
  probe.style.color = colour;
  return probe.style.color;
}

/**
 * Renders into a fresh container on each call, so a test can draw several elements and compare
 * them without their queries mixing.
 */
function first(element: React.ReactElement) {
  return render(element).container.firstElementChild as HTMLElement;
}

describe("Pill", () => {
  // The colours are written out instead of being read from pillTones, so an accidental edit of the
  // table fails here.
  it.each<[PillTone, string, string, string]>([
    ["default", "rgba(247,232,208,.05)", "rgba(247,232,208,.13)", "#a08568"],
    ["accent", "#e85d3a", "#e85d3a", "#f7e8d0"],
    ["soft", "rgba(232,93,58,.12)", "rgba(232,93,58,.4)", "#f4a261"],
    ["ok", "rgba(94,161,90,.14)", "rgba(94,161,90,.45)", "#9fd09b"],
    ["bad", "rgba(220,38,38,.12)", "rgba(220,38,38,.45)", "#f0908f"],
    ["warn", "rgba(245,158,11,.12)", "rgba(245,158,11,.4)", "#f59e0b"],
  ])("%s: background %s, border %s, text %s", (tone, background, border, text) => {
    const pill = first(<Pill tone={tone}>x</Pill>);
    // Both sides pass through the browser's own notation; comparing the raw hex text with what the
    // style returns would fail.
    expect(pill.style.backgroundColor).toBe(css(background));
    expect(pill.style.borderColor).toBe(css(border));
    expect(pill.style.color).toBe(css(text));
    expect(pill.style.whiteSpace).toBe("nowrap");
  });

  // The first pill overrides layout alone and must keep the tone's text colour; the second names a
  // colour and must lose it. Together they show that an override replaces just the properties it
  // mentions.
  it("keeps its tone under layout overrides and yields to colours the overrides name", () => {
    const laidOut = first(
      <Pill tone="ok" style={{ flexDirection: "column", margin: 4, borderRadius: 6 }}>
        x
      </Pill>,
    );
    expect(laidOut.style.color).toBe(css("#9fd09b"));
    expect(laidOut.style.flexDirection).toBe("column");
    expect(laidOut.style.borderRadius).toBe("6px");
    expect(first(<Pill tone="ok" style={{ color: "#ffffff" }}>x</Pill>).style.color).toBe(css("#ffffff"));
  });

  it("uses the monospace face only when mono is set, and shows its children side by side", () => {
    const pill = first(
      <Pill mono>
        <b>1</b>
        <b>2</b>
      </Pill>,
    );
    // Checks for the variable's name because the whole value is a long list of fallback fonts.
    expect(pill.style.fontFamily).toContain("--font-jetbrains");
    expect(pill.style.display).toBe("inline-flex");
    // The two children join to "12" with nothing between them, since JSX drops the line breaks
    // around the tags.
    expect(pill).toHaveTextContent("12");
    expect(first(<Pill>x</Pill>).style.fontFamily).toContain("--font-inter");
  });
});

describe("CheckRow", () => {
  // The %j in the title prints the symbol as JSON, so the empty symbol of pending shows up as a
  // pair of quotes.
  it.each<[CheckState, string, string, string]>([
    ["ok", "#5ea15a", "rgba(94,161,90,.45)", "✓"],
    ["bad", "#f0908f", "rgba(220,38,38,.5)", "✕"],
    ["pending", "#705740", "#3a2a1e", ""],
  ])("%s: mark %s, frame %s, symbol %j", (state, mark, frame, symbol) => {
    const row = first(<CheckRow state={state}>wallet matches</CheckRow>);
    const markElement = row.querySelector<HTMLElement>('[data-part="mark"]')!;
    expect(markElement.style.color).toBe(css(mark));
    // The mark uses one colour for its symbol and its outline, while the row's frame has a
    // separate, mostly fainter one.
    expect(markElement.style.borderColor).toBe(css(mark));
    // Compares the whole text, so a pending mark has to be truly empty and not merely lack a tick.
    expect(markElement.textContent).toBe(symbol);
    expect(row.style.borderColor).toBe(css(frame));
    // The wording keeps the same colour in each state; the result shows in the mark and the frame.
    expect(row.querySelector<HTMLElement>('[data-part="text"]')!.style.color).toBe(css(palette.mutedHi));
    expect(row).toHaveTextContent("wallet matches");
  });

  // The delay is a plain number of seconds that turns into a CSS time: 1.5 becomes "1.5s", and
  // leaving it out gives "0s".
  it("enters with srv-fadeup after its delay; by default pending and at once", () => {
    const later = first(<CheckRow delay={1.5}>x</CheckRow>);
    expect(later).toHaveClass("srv-fadeup");
    expect(later.style.animationDelay).toBe("1.5s");
    const plain = first(<CheckRow>x</CheckRow>);
    expect(plain).toHaveAttribute("data-state", "pending");
    expect(plain.style.animationDelay).toBe("0s");
  });
});

describe("AvatarDisc", () => {
  // Dimming changes two things together: the line falls back from the accent to the ordinary
  // border colour, and the glow goes.
  it.each([
    { dim: false, border: palette.accent, glow: true },
    { dim: true, border: palette.border, glow: false },
  ])("dim $dim: $border line, glow $glow", ({ dim, border, glow }) => {
    const disc = first(<AvatarDisc dim={dim} letter="对方" />).querySelector<HTMLElement>('[data-part="disc"]')!;
    expect(disc.style.borderColor).toBe(css(border));
    // No glow may be written as "none" or left unset, which reads back as an empty string; the
    // test accepts both.
    expect(disc.style.boxShadow !== "none" && disc.style.boxShadow !== "").toBe(glow);
    expect(disc).toHaveTextContent("对方");
    expect(disc.style.fontStyle).toBe("italic");
    expect(disc.style.fontWeight).toBe("700");
  });

  // Counting the direct children shows that an omitted line leaves no empty element behind: one
  // child for the bare disc, three with label and sub.
  it("without label and sub is the disc alone; with them adds both lines in their colours", () => {
    const bare = first(<AvatarDisc />);
    expect(bare.children).toHaveLength(1);
    expect(bare).toHaveTextContent("我");
    // The disc is 48 px wide when no size is given.
    expect(bare.querySelector<HTMLElement>('[data-part="disc"]')!.style.width).toBe("48px");
    const full = first(<AvatarDisc label="Me" sub="secret1…" />);
    expect(full.children).toHaveLength(3);
    expect(full.querySelector<HTMLElement>('[data-part="label"]')!.style.color).toBe(css(palette.mutedHi));
    const sub = full.querySelector<HTMLElement>('[data-part="sub"]')!;
    expect(sub.style.color).toBe(css(palette.dim));
    expect(sub.style.fontFamily).toContain("--font-jetbrains");
  });
});

describe("KeyCapsuleTile", () => {
  // The keyhole doubles as a sign of the state, so it has to vanish when the tile is unlocked.
  it.each([
    { locked: true, keyhole: 1 },
    { locked: false, keyhole: 0 },
  ])("locked $locked draws $keyhole keyhole dot", ({ locked, keyhole }) => {
    const tile = first(<KeyCapsuleTile size={100} locked={locked} />);
    const lock = tile.querySelector('[data-part="padlock"]')!;
    // The padlock takes 40 % of the tile, so a size of 100 gives a round number to compare.
    expect(lock).toHaveAttribute("width", "40");
    expect(lock).toHaveAttribute("stroke", palette.accent);
    expect(lock.querySelectorAll('[data-part="keyhole"]')).toHaveLength(keyhole);
  });

  it("lifts the shackle's right end clear of the body when unlocked", () => {
    // Reads where the shackle's path stops. The pattern needs the path to end in a vertical move
    // to a whole number, "V 22" for instance; a path ending in another way gives no match and the
    // test throws.
    const rightEnd = (locked: boolean) => {
      const d = first(<KeyCapsuleTile locked={locked} />).querySelector('[data-part="shackle"]')!.getAttribute("d")!;
      return Number(/V (\d+)$/.exec(d)![1]);
    };
    // The y at which the padlock's body begins, in the units of its own drawing. SVG's y grows
    // downwards, so a smaller number means higher up.
    const bodyTop = 22;
    // Locked, the shackle's end meets the body exactly; unlocked, it must stop above it.
    expect(rightEnd(true)).toBe(bodyTop);
    expect(rightEnd(false)).toBeLessThan(bodyTop);
  });

  it("glows through srv-glow unless told not to, with its frame line and optional label", () => {
    const tile = first(<KeyCapsuleTile label="Keys" />);
    const box = tile.querySelector<HTMLElement>('[data-part="tile"]')!;
    // The glow is a class here and not an inline style, so the test looks for the class name.
    expect(box).toHaveClass("srv-glow");
    expect(box.style.borderColor).toBe(css(palette.borderHi));
    expect(box.style.width).toBe("120px");
    expect(tile.querySelector('[data-part="label"]')).toHaveTextContent("Keys");
    // The second tile also leaves out the label, so it covers both absences at once.
    const quiet = first(<KeyCapsuleTile glow={false} />);
    expect(quiet.querySelector('[data-part="tile"]')).not.toHaveClass("srv-glow");
    expect(quiet.querySelector('[data-part="label"]')).toBeNull();
  });
});
