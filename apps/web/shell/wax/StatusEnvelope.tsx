/*
 * Draws a packet as an SVG envelope whose colours, seal and caption follow a status string. The
 * status takes two paths: waxSchemeFor turns it into paper, ink and a wax state, while markFor
 * turns it into the word in the badge. The layout is computed from size, in units equal to CSS
 * pixels because the viewBox matches the width and height. Shapes are painted in document order,
 * so the seal and badge come last and lie over the paper, flap and speckles.
 */
import type { WaxLabels } from "../i18n/dictionary";
import { agedWax, liveWax, sealPalette, waxSchemeFor } from "../kit/palette";
import { useSvgId } from "../kit/svg-id";
import { packetWax, WaxGradient } from "../kit/wax-parts";
import { EnvelopeSeal } from "./EnvelopeSeal";

interface StatusEnvelopeProps {
  /** A message status; any other value draws the neutral aged look. */
  status?: string;
  /**
   * Width in pixels; the height follows as 0.65 of it. The speckle arithmetic needs a height above
   * 24, so a size of at least 37.
   */
  size?: number;
  /**
   * Goes into both the address line and the wax seal.
   */
  initial?: string;
  className?: string;
  labels?: WaxLabels;
}

/** Used when a caller passes no labels. */
const defaultWaxLabels: WaxLabels = {
  marks: { available: "完封", exhausted: "已启", expired: "逾时", revoked: "召还", unknown: "—" },
  to: "致",
  packet: "密语包",
  remaining: "剩余",
};

/**
 * Speckles are placed by remainders instead of at random, so a given size draws the same pattern
 * on every render. At size 220, speckle 6 has cx = 12 + 222 % 196 = 38 and cy = 12 + 318 % 119 =
 * 92.
 */
const SPECKLES = 28;
/**
 * Margin between the drawing's edge and the paper. The flap, badge and postmark are placed from it
 * too, so they move with the paper.
 */
const INSET = 8;

function markFor(labels: WaxLabels, status: string): string {
  // The own-property check keeps a status such as "constructor" from finding an inherited member
  // of the object; it gets the unknown mark instead.
  const marks: Readonly<Record<string, string>> = labels.marks;
  return Object.hasOwn(marks, status) ? marks[status]! : labels.marks.unknown;
}

// Rough advance of the badge's monospace text; CJK glyphs are about twice as wide.
function badgeTextWidth(text: string, fontSize: number, spacing: number): number {
  let width = 0;
  // Iterating a string yields whole code points, so a character outside the basic plane counts
  // once.
  for (const char of text) width += (char.codePointAt(0)! >= 0x2e80 ? fontSize : fontSize * 0.6) + spacing;
  return width;
}

/** A packet as a paper envelope whose wax seal shows its status. */
export function StatusEnvelope({
  status = "available",
  size = 220,
  initial = "A",
  className,
  labels = defaultWaxLabels,
}: StatusEnvelopeProps) {
  const id = useSvgId();
  // SVG ids are shared by the whole document, so the prefix keeps several envelopes on a page from
  // using each other's gradients and shadow.
  const ids = { paper: `${id}-paper`, live: `${id}-live`, aged: `${id}-aged`, shadow: `${id}-shadow` };
  const scheme = waxSchemeFor(status);
  const expired = status === "expired";
  const w = size;
  const h = 0.65 * size;
  // Upper-cased before it is measured, since that can change the length of the text.
  const caption = `${labels.packet} · ${markFor(labels, status)}`.toUpperCase();
  // Below a size of 187.5 the font stops shrinking at 6, and the badge, sized from it, stops too.
  const badgeFont = Math.max(6, size * 0.032);
  const badgeSpacing = badgeFont * 0.25;
  const badgeHeight = badgeFont * 2.2;
  // The extra 1.6 font sizes are 0.8 of padding at each end. At size 220 the default caption has
  // five wide and three narrow characters: 44 + 17.95 + 11.26, about 73.2.
  const badgeWidth = badgeTextWidth(caption, badgeFont, badgeSpacing) + badgeFont * 1.6;
  const badgeX = INSET + 6;
  // Centres the badge on the paper's lower edge, so half of it hangs below.
  const badgeY = h - INSET - badgeHeight / 2;
  const postmark = { cx: w - INSET - 26, cy: INSET + 26 };

  return (
    <div className={className} data-status={status}>
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} role="img" aria-label={caption} overflow="visible">
        <defs>
          <radialGradient id={ids.paper} cx="50%" cy="50%" r="75%">
            <stop offset="55%" stopColor={scheme.ink} stopOpacity={0} />
            <stop offset="100%" stopColor={scheme.ink} stopOpacity={expired ? 0.3 : 0.12} />
          </radialGradient>
          <WaxGradient id={ids.live} colours={liveWax} look={packetWax} />
          <WaxGradient id={ids.aged} colours={agedWax} look={packetWax} />
          <filter id={ids.shadow} x="-10%" y="-10%" width="120%" height="135%">
            <feDropShadow dx={0} dy={size * 0.02} stdDeviation={size * 0.025} floodColor="#000000" floodOpacity={0.35} />
          </filter>
        </defs>

        <g filter={`url(#${ids.shadow})`}>
          <rect
            data-part="paper"
            x={INSET}
            y={INSET}
            width={w - 2 * INSET}
            height={h - 2 * INSET}
            rx={4}
            fill={scheme.paper}
            stroke={scheme.ink}
            strokeOpacity={0.25}
          />
        </g>
        <rect x={INSET} y={INSET} width={w - 2 * INSET} height={h - 2 * INSET} rx={4} fill={`url(#${ids.paper})`} />

        <polyline
          data-part="flap"
          points={`${INSET},${INSET} ${w / 2},${0.38 * h} ${w - INSET},${INSET}`}
          fill="none"
          stroke={scheme.ink}
          strokeOpacity={0.45}
          strokeWidth={1}
        />

        <g data-part="speckles" fill={scheme.ink} fillOpacity={expired ? 0.35 : 0.15}>
          {Array.from({ length: SPECKLES }, (_, i) => (
            <circle key={i} cx={12 + ((37 * i) % (w - 24))} cy={12 + ((53 * i) % (h - 24))} r={0.8} />
          ))}
        </g>

        <text
          data-part="address"
          x={w / 2}
          y={0.6 * h}
          textAnchor="middle"
          dominantBaseline="central"
          fontFamily="Fraunces, Georgia, serif"
          fontStyle="italic"
          fontSize={size * 0.06}
          fill={scheme.ink}
          fillOpacity={0.55}
        >
          {`${labels.to} · ${initial}`}
        </text>

        <g data-part="postmark" fill={scheme.ink} fillOpacity={0.55} fontFamily="'JetBrains Mono', monospace" fontSize={5}>
          <circle
            cx={postmark.cx}
            cy={postmark.cy}
            r={18}
            fill="none"
            stroke={scheme.ink}
            strokeOpacity={0.45}
            strokeDasharray="2 2"
          />
          <text x={postmark.cx} y={postmark.cy - 2} textAnchor="middle" letterSpacing={0.6}>
            SORVANE
          </text>
          <text x={postmark.cx} y={postmark.cy + 6} textAnchor="middle">
            26 · V
          </text>
        </g>

        <EnvelopeSeal
          cx={w / 2}
          cy={0.62 * h}
          r={0.16 * Math.min(w, h)}
          state={scheme.wax}
          liveFill={`url(#${ids.live})`}
          agedFill={`url(#${ids.aged})`}
          initial={initial}
        />

        <g data-part="caption">
          <rect x={badgeX} y={badgeY} width={badgeWidth} height={badgeHeight} rx={badgeHeight / 2} fill={sealPalette.bg} />
          <text
            x={badgeX + badgeFont * 0.8}
            y={badgeY + badgeHeight / 2}
            dominantBaseline="central"
            fontFamily="'JetBrains Mono', monospace"
            fontSize={badgeFont}
            letterSpacing={badgeSpacing}
            fill={sealPalette.text}
          >
            {caption}
          </text>
        </g>
      </svg>
    </div>
  );
}
