import type { CSSProperties } from "react";

import { palette } from "../../../shell/kit/palette";

/** A grabbing hand: someone trying to take what passes by. */
export function InterceptHand({ size = 60, style }: { size?: number; style?: CSSProperties }) {
  const ink = "#120c08";
  return (
    <svg
      data-part="intercept-hand"
      width={size}
      height={size}
      viewBox="0 0 64 64"
      aria-hidden="true"
      style={{ display: "block", overflow: "visible", filter: "drop-shadow(0 0 8px rgba(220,38,38,.35))", ...style }}
      fill={ink}
      stroke={palette.danger}
      strokeWidth={2}
      strokeLinejoin="round"
    >
      {/* Four curled fingers over the palm, the thumb folded across from the left. */}
      <rect x={15} y={10} width={9} height={24} rx={4.5} />
      <rect x={24} y={7} width={9} height={27} rx={4.5} />
      <rect x={33} y={8} width={9} height={26} rx={4.5} />
      <rect x={42} y={12} width={8} height={22} rx={4} />
      <path d="M 14 28 H 51 V 44 C 51 53 45 58 36 58 H 27 C 19 58 14 52 14 44 Z" />
      <path d="M 8 30 C 8 25 13 24 16 27 L 27 38 C 29 40 28 44 25 44 H 19 C 12 44 8 38 8 30 Z" />
    </svg>
  );
}
