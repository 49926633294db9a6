import type { CSSProperties } from "react";

import { palette } from "./palette";

interface AvatarDiscProps {
  size?: number;
  /** One letter or a short word (two Chinese characters, a short English word). */
  letter?: string;
  dim?: boolean;
  label?: string;
  sub?: string;
  style?: CSSProperties;
}

/** A person as a round letter disc, with an optional name and a second line. */
export function AvatarDisc({ size = 48, letter = "我", dim = false, label, sub, style }: AvatarDiscProps) {
  // A word needs a smaller face than a single letter to stay inside the disc.
  const length = Array.from(letter).length;
  const fontSize = size * (length <= 1 ? 0.46 : length === 2 ? 0.34 : 0.26);
  return (
    <div
      data-dim={dim ? "true" : "false"}
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 6, ...style }}
    >
      <div
        data-part="disc"
        style={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          background: dim
            ? palette.elevated
            : `radial-gradient(circle at 35% 30%, rgba(245,123,84,.45), rgba(232,93,58,.18) 60%, ${palette.surface})`,
          border: `1.5px solid ${dim ? palette.border : palette.accent}`,
          boxShadow: dim ? "none" : "0 0 18px rgba(232,93,58,.45)",
          color: dim ? palette.muted : palette.text,
          fontFamily: palette.serif,
          fontStyle: "italic",
          fontWeight: 700,
          fontSize,
          lineHeight: 1,
          whiteSpace: "nowrap",
        }}
      >
        {letter}
      </div>
      {label !== undefined && (
        <span data-part="label" style={{ color: palette.mutedHi, fontFamily: palette.sans, fontSize: 13 }}>
          {label}
        </span>
      )}
      {sub !== undefined && (
        <span data-part="sub" style={{ color: palette.dim, fontFamily: palette.mono, fontSize: 10, letterSpacing: ".06em" }}>
          {sub}
        </span>
      )}
    </div>
  );
}
