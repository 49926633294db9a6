import type { ReactNode } from "react";

import { palette, type WaxColours } from "./palette";

type Shade = { readonly live: number; readonly aged: number };

/**
 * The proportions of one way of drawing a seal, as shares of its radius. The
 * intro's scenes and the packet screens cut the same seal a little differently.
 */
interface WaxLook {
  /** Where the gradient's light sits and how far it spreads. */
  light: { cx: string; cy: string; r: string };
  /** A thin dark line around the disc, if any; an outlined disc is marked `data-part="disc"`. */
  outline?: { colour: string; opacity: number };
  /** The dashed ring just inside the rim. */
  ring: { radius: number; dash: number; gap: number; opacity: Shade };
  /** The white highlight at the upper left; aged wax without `aged` shows none. */
  highlight: { dx: number; dy: number; rx: number; ry: number; opacity: { live: number; aged?: number } };
  letter: {
    opacity: Shade;
    /** A family naming a CSS variable only resolves from a style, not from the presentation attribute. */
    font: { family: string; via: "attribute" | "style" };
  };
  /** The two halves of a broken seal: how far they part (a share of r), drop and lift, and turn. */
  halves: { gap: number; drop: number; lift: number; turn: readonly [left: number, right: number] };
}

export const sceneWax: WaxLook = {
  light: { cx: "36%", cy: "30%", r: "75%" },
  outline: { colour: "#2a0f05", opacity: 0.6 },
  ring: { radius: 0.82, dash: 0.08, gap: 0.1, opacity: { live: 0.35, aged: 0.18 } },
  highlight: { dx: 0.4, dy: 0.42, rx: 0.22, ry: 0.11, opacity: { live: 0.45, aged: 0.2 } },
  letter: { opacity: { live: 0.92, aged: 0.35 }, font: { family: palette.serif, via: "style" } },
  halves: { gap: 0.16, drop: 0.25, lift: 0.2, turn: [-8, 7] },
};

export const packetWax: WaxLook = {
  light: { cx: "38%", cy: "32%", r: "70%" },
  ring: { radius: 0.8, dash: 0.1, gap: 0.12, opacity: { live: 0.4, aged: 0.2 } },
  highlight: { dx: 0.38, dy: 0.42, rx: 0.24, ry: 0.12, opacity: { live: 0.45 } },
  letter: { opacity: { live: 0.9, aged: 0.4 }, font: { family: "Fraunces, Georgia, serif", via: "attribute" } },
  halves: { gap: 0.14, drop: 0.3, lift: 0.2, turn: [-7, 6] },
};

/** Radial wax fill lit from the upper left. */
export function WaxGradient({ id, colours, look }: { id: string; colours: WaxColours; look: WaxLook }) {
  const [light, middle, rim] = colours;
  return (
    <radialGradient id={id} cx={look.light.cx} cy={look.light.cy} r={look.light.r}>
      <stop offset="0%" stopColor={light} />
      <stop offset="55%" stopColor={middle} />
      <stop offset="100%" stopColor={rim} />
    </radialGradient>
  );
}

interface WaxDiscProps {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  aged: boolean;
  initial: string;
  look: WaxLook;
  /** Width of the ring and the outline. */
  line: number;
  letterSize: number;
  /** Marks the group with its state, for drawings that carry it on the seal itself. */
  state?: string;
  /** Drawn first, under the disc. */
  under?: ReactNode;
}

/** A whole seal: the disc, its ring, its highlight and the letter pressed into it. */
export function WaxDisc({ cx, cy, r, fill, aged, initial, look, line, letterSize, state, under }: WaxDiscProps) {
  const { outline, ring, highlight, letter } = look;
  const highlightOpacity = aged ? highlight.opacity.aged : highlight.opacity.live;
  const hx = cx - r * highlight.dx;
  const hy = cy - r * highlight.dy;
  return (
    <g data-wax-state={state}>
      {under}
      <circle
        data-part={outline ? "disc" : undefined}
        cx={cx}
        cy={cy}
        r={r}
        fill={fill}
        stroke={outline?.colour}
        strokeOpacity={outline?.opacity}
        strokeWidth={outline ? line : undefined}
      />
      <circle
        data-part="ring"
        cx={cx}
        cy={cy}
        r={r * ring.radius}
        fill="none"
        stroke={palette.text}
        strokeOpacity={aged ? ring.opacity.aged : ring.opacity.live}
        strokeWidth={line}
        strokeDasharray={`${r * ring.dash} ${r * ring.gap}`}
      />
      {highlightOpacity !== undefined && (
        <ellipse
          data-part="highlight"
          cx={hx}
          cy={hy}
          rx={r * highlight.rx}
          ry={r * highlight.ry}
          transform={`rotate(-35 ${hx} ${hy})`}
          fill="#ffffff"
          fillOpacity={highlightOpacity}
        />
      )}
      <text
        data-part="letter"
        x={cx}
        y={cy}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily={letter.font.via === "attribute" ? letter.font.family : undefined}
        fontStyle="italic"
        fontSize={letterSize}
        fill={palette.text}
        fillOpacity={aged ? letter.opacity.aged : letter.opacity.live}
        style={letter.font.via === "style" ? { fontFamily: letter.font.family } : undefined}
      >
        {initial}
      </text>
    </g>
  );
}

interface WaxHalvesProps {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  look: WaxLook;
  state?: string;
  /** Drawn over the halves (a crack line). */
  children?: ReactNode;
}

/** A seal broken along its vertical diameter, the halves turned apart; no letter, ring or highlight. */
export function WaxHalves({ cx, cy, r, fill, look, state, children }: WaxHalvesProps) {
  const { gap: share, drop, lift, turn } = look.halves;
  const gap = r * share;
  const top = cy - r;
  const bottom = cy + r;
  return (
    <g data-wax-state={state}>
      <path
        data-part="half"
        d={`M ${cx} ${top} A ${r} ${r} 0 0 0 ${cx} ${bottom} Z`}
        fill={fill}
        transform={`translate(${-gap} ${gap * drop}) rotate(${turn[0]} ${cx} ${cy})`}
      />
      <path
        data-part="half"
        d={`M ${cx} ${top} A ${r} ${r} 0 0 1 ${cx} ${bottom} Z`}
        fill={fill}
        transform={`translate(${gap} ${-gap * lift}) rotate(${turn[1]} ${cx} ${cy})`}
      />
      {children}
    </g>
  );
}
