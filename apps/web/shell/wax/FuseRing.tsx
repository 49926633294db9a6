/*
 * Renders a countdown ring as one SVG from a percentage and two texts. It keeps no timer, so the
 * ring moves only when the caller passes new values. The percentage becomes a share that sets both
 * the length of the arc's dash and the angle of the spark, which keeps the spark on the arc's end.
 */
import { sealPalette } from "../kit/palette";
import { useSvgId } from "../kit/svg-id";

interface FuseRingProps {
  /** Share of the lifetime still left, 0 to 100. */
  percent?: number;
  size?: number;
  label?: string;
  sub?: string;
}

/** A countdown ring that burns down clockwise from 12 o'clock. */
export function FuseRing({ percent = 72, size = 120, label = "23:54", sub = "剩余" }: FuseRingProps) {
  const id = useSvgId();
  // References by url(#…) look ids up in the whole document, so two rings on a page need different
  // ones; the suffixes keep the gradient and the filter apart within one ring.
  const ids = { arc: `${id}-arc`, spark: `${id}-spark` };
  const c = size / 2;
  // The inset leaves room for the spark, whose radius of 3.5 reaches further out than half the 4
  // wide stroke.
  const r = size / 2 - 6;
  const circumference = 2 * Math.PI * r;
  const share = percent / 100;
  // The arc's end, measured clockwise from 12 o'clock on a y-down canvas.
  const angle = 2 * Math.PI * share;
  // Sine goes with x and cosine with y because the angle starts at the top: at size 120 and 25%
  // the sine is 1 and the cosine 0, giving (114, 60). The spark is not rotated as the arc is, so
  // the quarter turn has to be in this formula.
  const sparkX = c + r * Math.sin(angle);
  const sparkY = c - r * Math.cos(angle);

  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={`${label} ${sub}`}>
      <defs>
        <linearGradient id={ids.arc} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor={sealPalette.accent} />
          <stop offset="100%" stopColor={sealPalette.amber} />
        </linearGradient>
        <filter id={ids.spark} x="-200%" y="-200%" width="500%" height="500%">
          <feGaussianBlur stdDeviation={2} result="blur" />
          <feMerge>
            <feMergeNode in="blur" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
      </defs>
      <circle data-part="track" cx={c} cy={c} r={r} fill="none" stroke={sealPalette.border} strokeWidth={4} />
      {/* A circle's stroke starts at 3 o'clock; turning it back a quarter starts it at 12. */}
      <circle
        data-part="arc"
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={`url(#${ids.arc})`}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={`rotate(-90 ${c} ${c})`}
      />
      <circle
        data-part="spark"
        cx={sparkX}
        cy={sparkY}
        r={3.5}
        fill={sealPalette.amber}
        filter={`url(#${ids.spark})`}
      />
      <text
        x={c}
        y={c - size * 0.03}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily="Fraunces, Georgia, serif"
        fontStyle="italic"
        fontSize={size * 0.2}
        fill={sealPalette.text}
      >
        {label}
      </text>
      <text
        x={c}
        y={c + size * 0.17}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily="'JetBrains Mono', monospace"
        fontSize={Math.max(7, size * 0.07)}
        letterSpacing={size * 0.02}
        fill={sealPalette.muted}
      >
        {sub.toUpperCase()}
      </text>
    </svg>
  );
}
