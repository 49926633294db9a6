import { agedWax, liveWax, sealPalette } from "../kit/palette";
import { useSvgId } from "../kit/svg-id";
import { packetWax, WaxGradient } from "../kit/wax-parts";

interface SealStampProps {
  size?: number;
  letter?: string;
  /** Aged wax without glow, for what is not the active or available one. */
  dim?: boolean;
}

/** A round wax badge bearing one letter. */
export function SealStamp({ size = 28, letter = "S", dim = false }: SealStampProps) {
  const id = useSvgId();
  const wax = `${id}-wax`;
  const border = Math.max(1, size * 0.05);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={letter}
      data-dim={dim ? "true" : "false"}
      // Never squeezed by a flex row; the glow is a CSS shadow so the box does not clip it.
      style={{
        flexShrink: 0,
        overflow: "visible",
        filter: dim ? undefined : `drop-shadow(0 0 ${size * 0.18}px ${sealPalette.accent}99)`,
      }}
    >
      <defs>
        <WaxGradient id={wax} colours={dim ? agedWax : liveWax} look={packetWax} />
      </defs>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - border / 2}
        fill={`url(#${wax})`}
        stroke={dim ? sealPalette.border : sealPalette.accent}
        strokeWidth={border}
      />
      <text
        x={size / 2}
        y={size / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily="Fraunces, Georgia, serif"
        fontStyle="italic"
        fontSize={size / 2}
        fill={sealPalette.text}
      >
        {letter}
      </text>
    </svg>
  );
}
