/*
 * Draws the wax seal of an envelope as an SVG group, for use inside a drawing that already holds
 * the gradients. The state picks the shape: cracked goes to CrackedSeal, and the other states
 * share a disc with ring and letter, to which dripping adds a Drip. Measurements scale with the
 * radius, apart from a minimum line width. The fills arrive as ready references, so nothing here
 * creates ids.
 */
import { sealPalette, type WaxState } from "./palette";

export interface EnvelopeSealProps {
  /**
   * Centre and radius are in the coordinates of the surrounding SVG.
   */
  cx: number;
  cy: number;
  r: number;
  state: WaxState;
  /** url(#…) fills of the envelope's live and aged wax gradients. */
  liveFill: string;
  agedFill: string;
  /**
   * Not shown on a cracked seal.
   */
  initial: string;
}

/** The wax disc on an envelope; its look tells the packet's state. */
export function EnvelopeSeal({ cx, cy, r, state, liveFill, agedFill, initial }: EnvelopeSealProps) {
  // Leaves before the disc is built, so a cracked seal has no ring, highlight or letter. It takes
  // the live fill, as breaking does not brown the wax.
  if (state === "cracked") return <CrackedSeal cx={cx} cy={cy} r={r} fill={liveFill} />;
  // Aged wax changes the fill, fades ring and letter and drops the highlight; live and dripping
  // look alike apart from the drip.
  const aged = state === "aged";
  return (
    <g data-wax-state={state}>
      {state === "dripping" && <Drip cx={cx} cy={cy} r={r} fill={liveFill} />}
      <circle cx={cx} cy={cy} r={r} fill={aged ? agedFill : liveFill} />
      <circle
        data-part="ring"
        cx={cx}
        cy={cy}
        r={r * 0.8}
        fill="none"
        stroke={sealPalette.text}
        strokeOpacity={aged ? 0.2 : 0.4}
        strokeWidth={Math.max(0.6, r * 0.04)}
        strokeDasharray={`${r * 0.1} ${r * 0.12}`}
      />
      {!aged && (
        <ellipse
          data-part="highlight"
          cx={cx - r * 0.38}
          cy={cy - r * 0.42}
          rx={r * 0.24}
          ry={r * 0.12}
          transform={`rotate(-35 ${cx - r * 0.38} ${cy - r * 0.42})`}
          fill="#ffffff"
          fillOpacity={0.45}
        />
      )}
      <text
        data-part="letter"
        x={cx}
        y={cy}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily="Fraunces, Georgia, serif"
        fontStyle="italic"
        fontSize={r * 0.95}
        fill={sealPalette.text}
        fillOpacity={aged ? 0.4 : 0.9}
      >
        {initial}
      </text>
    </g>
  );
}

function CrackedSeal({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // Wider than the drift of the lower tips: a 7 degree tilt moves the left one about 0.12 r
  // inward, so the halves stay apart at the bottom.
  const gap = r * 0.14;
  const top = cy - r;
  const bottom = cy + r;
  return (
    <g data-wax-state="cracked">
      <path
        data-part="half"
        d={`M ${cx} ${top} A ${r} ${r} 0 0 0 ${cx} ${bottom} Z`}
        fill={fill}
        transform={`translate(${-gap} ${gap * 0.3}) rotate(-7 ${cx} ${cy})`}
      />
      <path
        data-part="half"
        d={`M ${cx} ${top} A ${r} ${r} 0 0 1 ${cx} ${bottom} Z`}
        fill={fill}
        transform={`translate(${gap} ${-gap * 0.2}) rotate(6 ${cx} ${cy})`}
      />
      <polyline
        data-part="crack"
        points={[
          [cx, top],
          [cx - r * 0.06, cy - r * 0.5],
          [cx + r * 0.05, cy],
          [cx - r * 0.04, cy + r * 0.5],
          [cx, bottom],
        ]
          .map((point) => point.join(","))
          .join(" ")}
        fill="none"
        stroke={sealPalette.bg}
        strokeOpacity={0.3}
        strokeWidth={Math.max(0.6, r * 0.04)}
      />
    </g>
  );
}

/**
 * Draws a run of wax with a rounded end and a loose drop below it. It has to be painted before the
 * disc, which then covers its upper end.
 */
function Drip({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // Starts under the disc's lower left rim so the disc hides where it leaves.
  const width = r * 0.26;
  // Together with top, this puts the upper left corner about 0.81 r from the centre, still under
  // the disc.
  const x = cx - r * 0.6;
  const top = cy + r * 0.55;
  // For r 20 the straight part ends 28 below the centre, 8 past the rim. Its round end reaches
  // 30.6 and the drop starts near 31.4, which leaves a thin gap.
  const length = r * 0.85;
  return (
    <g data-part="drip" fill={fill}>
      <path d={`M ${x} ${top} L ${x} ${top + length} a ${width / 2} ${width / 2} 0 0 0 ${width} 0 L ${x + width} ${top} Z`} />
      <ellipse cx={x + width / 2} cy={top + length + width * 1.2} rx={width * 0.42} ry={width * 0.55} />
    </g>
  );
}
