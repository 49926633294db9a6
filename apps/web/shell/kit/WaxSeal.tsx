/*
 * Draws a wax seal as an SVG inside a square box, either as a whole disc with ring, highlight and
 * letter or as two broken halves. WaxSeal works out the centre, the radius and a gradient id once
 * and hands them to Disc or Halves, which fill their shapes through that id. The box carries the
 * state as a data attribute and the glow as a CSS filter, so the glow lies outside the drawing
 * itself.
 */
import type { CSSProperties } from "react";

import { useSvgId } from "../wax/svg-id";
import { agedWax, liveWax, type WaxColours } from "../wax/palette";
import { palette } from "./palette";
import type { KitWaxState } from "./wax-state";

export interface WaxSealProps {
  size?: number;
  /**
   * Has no effect on a cracked seal, which carries no letter.
   */
  initial?: string;
  state?: KitWaxState;
  className?: string;
  style?: CSSProperties;
  glow?: boolean;
}

/** A wax disc; it may reach beyond its square box (the glow, the broken halves). */
export function WaxSeal({ size = 84, initial = "A", state = "live", className, style, glow = true }: WaxSealProps) {
  // Ids are shared by the whole page and url(#…) takes the first match, so seals with equal ids
  // would borrow each other's gradient.
  const id = useSvgId();
  const wax = `${id}-wax`;
  // The glow belongs to live wax; for the other states the flag is ignored.
  const glowing = glow && state === "live";
  const c = size / 2;
  // The inset leaves room for the outer half of the rim line. At size 84 the radius is 41.16 and
  // the line about 1 wide, so the rim ends near 41.7, inside 42.
  const r = size / 2 - Math.max(0.5, size * 0.01);
  return (
    <div
      className={className}
      data-wax-state={state}
      style={{
        position: "relative",
        display: "inline-block",
        width: size,
        height: size,
        flexShrink: 0,
        lineHeight: 0,
        filter: glowing ? `drop-shadow(0 ${size * 0.08}px ${size * 0.18}px rgba(232,93,58,.55))` : undefined,
        ...style,
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true">
        <defs>
          <Gradient id={wax} colours={state === "aged" ? agedWax : liveWax} />
        </defs>
        {state === "cracked" ? (
          <Halves c={c} r={r} fill={`url(#${wax})`} />
        ) : (
          <Disc c={c} r={r} size={size} fill={`url(#${wax})`} aged={state === "aged"} initial={initial} />
        )}
      </svg>
    </div>
  );
}

/**
 * The colours must come in the order light, middle, rim. The centre sits up and to the left, on
 * the same side as the highlight in Disc.
 */
function Gradient({ id, colours }: { id: string; colours: WaxColours }) {
  const [light, middle, rim] = colours;
  return (
    <radialGradient id={id} cx="36%" cy="30%" r="75%">
      <stop offset="0%" stopColor={light} />
      <stop offset="55%" stopColor={middle} />
      <stop offset="100%" stopColor={rim} />
    </radialGradient>
  );
}

interface DiscProps {
  c: number;
  r: number;
  size: number;
  fill: string;
  aged: boolean;
  initial: string;
}

function Disc({ c, r, size, fill, aged, initial }: DiscProps) {
  // Shared by the rim and the ring; below size 50 the minimum of 0.6 takes over so that the lines
  // stay visible.
  const line = Math.max(0.6, size * 0.012);
  return (
    <g>
      <circle data-part="disc" cx={c} cy={c} r={r} fill={fill} stroke="#2a0f05" strokeOpacity={0.6} strokeWidth={line} />
      <circle
        data-part="ring"
        cx={c}
        cy={c}
        r={r * 0.82}
        fill="none"
        stroke={palette.text}
        strokeOpacity={aged ? 0.18 : 0.35}
        strokeWidth={line}
        strokeDasharray={`${r * 0.08} ${r * 0.1}`}
      />
      <ellipse
        data-part="highlight"
        cx={c - r * 0.4}
        cy={c - r * 0.42}
        rx={r * 0.22}
        ry={r * 0.11}
        transform={`rotate(-35 ${c - r * 0.4} ${c - r * 0.42})`}
        fill="#ffffff"
        fillOpacity={aged ? 0.2 : 0.45}
      />
      <text
        data-part="letter"
        x={c}
        y={c}
        textAnchor="middle"
        dominantBaseline="central"
        fontStyle="italic"
        fontSize={size / 2}
        fill={palette.text}
        fillOpacity={aged ? 0.35 : 0.92}
        style={{ fontFamily: palette.serif }}
      >
        {initial}
      </text>
    </g>
  );
}

/**
 * Both paths run from the top of the disc to its bottom and close along the diameter; the sweep
 * flag alone decides between left (0) and right (1). SVG applies the rotation first and the shift
 * second.
 */
function Halves({ c, r, fill }: { c: number; r: number; fill: string }) {
  // Must stay larger than the drift caused by the tilt. Turning by 8 degrees moves the left half's
  // lower tip about 0.14 r inward, less than 0.16 r, so the break narrows at the bottom without
  // the halves crossing.
  const gap = r * 0.16;
  return (
    <g>
      <path
        data-part="half"
        d={`M ${c} ${c - r} A ${r} ${r} 0 0 0 ${c} ${c + r} Z`}
        fill={fill}
        transform={`translate(${-gap} ${gap * 0.25}) rotate(-8 ${c} ${c})`}
      />
      <path
        data-part="half"
        d={`M ${c} ${c - r} A ${r} ${r} 0 0 1 ${c} ${c + r} Z`}
        fill={fill}
        transform={`translate(${gap} ${-gap * 0.2}) rotate(7 ${c} ${c})`}
      />
    </g>
  );
}
