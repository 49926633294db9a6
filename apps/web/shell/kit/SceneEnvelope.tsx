/*
 * Draws a sealed paper envelope as layers in one relatively positioned box: first the svg with
 * paper, flap, address and postmark, then the `WaxSeal`, the label and the caller's children. All
 * measures of the svg and the seal follow from `w`. `state` picks the paper through `paperFor` and
 * also goes to the seal, so the two age or break together.
 */
import type { CSSProperties, ReactNode } from "react";

import { palette, waxSchemeFor } from "./palette";
import { WaxSeal } from "./WaxSeal";
import type { KitWaxState } from "./wax-state";

export interface SceneEnvelopeProps {
  w?: number;
  /**
   * Used twice: pressed into the seal and written after the address prefix. A cracked seal shows
   * no letter, so there it remains only in the address.
   */
  initial?: string;
  state?: KitWaxState;
  showSeal?: boolean;
  label?: string;
  /**
   * Spread last over the box, so it can replace its width or height; the svg and the seal keep the
   * sizes computed from `w`.
   */
  style?: CSSProperties;
  /**
   * Absolutely positioned children are placed against the envelope's box, unless `style` changes
   * its position.
   */
  children?: ReactNode;
  lang?: string;
}

// The paper of the packet whose seal looks the same.
const paperFor: { readonly [S in KitWaxState]: string } = {
  live: waxSchemeFor("available").paper,
  aged: waxSchemeFor("expired").paper,
  cracked: waxSchemeFor("exhausted").paper,
};

/** An envelope of a scene; `children` are drawn over it, inside its box. */
export function SceneEnvelope({
  w = 240,
  initial = "A",
  state = "live",
  showSeal = true,
  label,
  style,
  children,
  lang = "zh",
}: SceneEnvelopeProps) {
  // The default width of 240 gives a height of 158.4 and a seal about 66.5 across.
  const h = 0.66 * w;
  const seal = 0.42 * h;
  // Any `lang` other than "en" gets the Chinese prefix.
  const address = `${lang === "en" ? "To · " : "致 · "}${initial}`;
  // The centre lies 0.2 h from the top and right edges and the radius is 0.12 h, which leaves 0.08
  // h clear on both sides: about 12.7 at the default width.
  const postmark = { cx: w - h * 0.2, cy: h * 0.2, r: h * 0.12 };
  return (
    <div
      data-state={state}
      style={{
        position: "relative",
        width: w,
        height: h,
        flexShrink: 0,
        borderRadius: 6,
        boxShadow: "0 10px 28px rgba(0,0,0,.38)",
        ...style,
      }}
    >
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: "block" }}>
        <rect
          data-part="paper"
          x={0.5}
          y={0.5}
          width={w - 1}
          height={h - 1}
          rx={6}
          fill={paperFor[state]}
          stroke={palette.paperInk}
          strokeOpacity={0.22}
        />
        <polyline
          data-part="flap"
          points={`1,1 ${w / 2},${0.46 * h} ${w - 1},1`}
          fill="none"
          stroke={palette.paperInk}
          strokeOpacity={0.35}
          strokeWidth={1}
        />
        <text
          data-part="address"
          x={w / 2}
          y={0.74 * h}
          textAnchor="middle"
          dominantBaseline="central"
          fontStyle="italic"
          fontSize={Math.max(8, w * 0.055)}
          fill={palette.paperInk}
          fillOpacity={0.5}
          style={{ fontFamily: palette.serif }}
        >
          {address}
        </text>
        <g data-part="postmark" fill={palette.paperInk} fillOpacity={0.4}>
          <circle
            cx={postmark.cx}
            cy={postmark.cy}
            r={postmark.r}
            fill="none"
            stroke={palette.paperInk}
            strokeOpacity={0.35}
            strokeDasharray="2 2"
          />
          <text
            x={postmark.cx}
            y={postmark.cy}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={Math.max(4, postmark.r * 0.32)}
            letterSpacing={0.4}
            style={{ fontFamily: palette.mono }}
          >
            SORVANE
          </text>
        </g>
      </svg>
      {showSeal && (
        <WaxSeal
          size={seal}
          initial={initial}
          state={state}
          style={{ position: "absolute", left: "50%", top: "58%", transform: "translate(-50%, -50%)" }}
        />
      )}
      {label !== undefined && (
        <span
          data-part="label"
          style={{
            position: "absolute",
            left: 8,
            bottom: 8,
            padding: "2px 7px",
            borderRadius: 4,
            background: "rgba(26,18,11,.82)",
            color: palette.muted,
            fontFamily: palette.mono,
            fontSize: 9,
            letterSpacing: ".14em",
            textTransform: "uppercase",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </span>
      )}
      {children}
    </div>
  );
}
