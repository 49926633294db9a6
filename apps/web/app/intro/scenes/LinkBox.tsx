/*
 * Draws a link on one line as two spans, a muted start and an accented tail, cut with an ellipsis
 * when it outgrows the box.
 */
import type { CSSProperties } from "react";

import { palette } from "../../../shell/kit/palette";

interface LinkBoxProps {
  text?: string;
  cipher?: string;
  /**
   * Spread after the built-in styles, so a scene can override any of them, such as the 320 pixel
   * limit.
   */
  style?: CSSProperties;
}

/** A share link whose visible tail is ciphertext. */
export function LinkBox({ text = "https://", cipher = "Xq7▒e9K░Lm2▓fA0…", style }: LinkBoxProps) {
  return (
    <div
      data-part="link-box"
      style={{
        maxWidth: 320,
        boxSizing: "border-box",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        padding: "8px 12px",
        borderRadius: 8,
        background: "rgba(0,0,0,.28)",
        border: `1px solid ${palette.border}`,
        fontFamily: palette.mono,
        fontSize: 12,
        ...style,
      }}
    >
      <span style={{ color: palette.muted }}>{text}</span>
      <span style={{ color: palette.accent }}>{cipher}</span>
    </div>
  );
}
