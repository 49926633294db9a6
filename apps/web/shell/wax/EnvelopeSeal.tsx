/*
 * Draws an envelope's wax seal as SVG in one of four wax states, around a centre and radius given
 * by the caller. A cracked seal leaves early as two halves with a zigzag line and is given no
 * letter. The other states share one disc, which differs by its fill, its aged flag and the drip
 * handed in for the dripping state. Offsets are fractions of the radius, so the details move and
 * grow with the seal.
 */
import { sealPalette } from "../kit/palette";
import { packetWax, WaxDisc, WaxHalves } from "../kit/wax-parts";
import type { WaxState } from "../kit/wax-state";

interface EnvelopeSealProps {
  cx: number;
  cy: number;
  r: number;
  state: WaxState;
  /** url(#…) fills of the envelope's live and aged wax gradients. */
  liveFill: string;
  agedFill: string;
  initial: string;
}

/** The wax disc on an envelope; its look tells the packet's state. */
export function EnvelopeSeal({ cx, cy, r, state, liveFill, agedFill, initial }: EnvelopeSealProps) {
  // The floor keeps the line from thinning away on small seals: r 20.8 gives 0.832, but r 10 would
  // give 0.4 and gets 0.6.
  const line = Math.max(0.6, r * 0.04);
  if (state === "cracked") {
    return (
      <WaxHalves cx={cx} cy={cy} r={r} fill={liveFill} look={packetWax} state="cracked">
        <Crack cx={cx} cy={cy} r={r} line={line} />
      </WaxHalves>
    );
  }
  const aged = state === "aged";
  return (
    <WaxDisc
      cx={cx}
      cy={cy}
      r={r}
      fill={aged ? agedFill : liveFill}
      aged={aged}
      initial={initial}
      look={packetWax}
      line={line}
      letterSize={r * 0.95}
      state={state}
      under={state === "dripping" && <Drip cx={cx} cy={cy} r={r} fill={liveFill} />}
    />
  );
}

function Crack({ cx, cy, r, line }: { cx: number; cy: number; r: number; line: number }) {
  return (
    <polyline
      data-part="crack"
      points={[
        [cx, cy - r],
        [cx - r * 0.06, cy - r * 0.5],
        [cx + r * 0.05, cy],
        [cx - r * 0.04, cy + r * 0.5],
        [cx, cy + r],
      ]
        .map((point) => point.join(","))
        .join(" ")}
      fill="none"
      stroke={sealPalette.bg}
      strokeOpacity={0.3}
      strokeWidth={line}
    />
  );
}

function Drip({ cx, cy, r, fill }: { cx: number; cy: number; r: number; fill: string }) {
  // Starts under the disc's lower left rim so the disc hides where it leaves.
  const width = r * 0.26;
  // At 0.6 r left of the centre the rim lies 0.8 r below it, so a top at 0.55 r is still under the
  // disc.
  const x = cx - r * 0.6;
  const top = cy + r * 0.55;
  // The droplet hangs free: the rounded tail ends 0.5 widths below this length and the ellipse
  // begins at 1.2 - 0.55 = 0.65 widths.
  const length = r * 0.85;
  return (
    <g data-part="drip" fill={fill}>
      <path d={`M ${x} ${top} L ${x} ${top + length} a ${width / 2} ${width / 2} 0 0 0 ${width} 0 L ${x + width} ${top} Z`} />
      <ellipse cx={x + width / 2} cy={top + length + width * 1.2} rx={width * 0.42} ry={width * 0.55} />
    </g>
  );
}
