/*
 * Renders inline content in a capsule whose background, border and text colours come together from
 * one `pillTones` entry.
 */
import type { CSSProperties, ReactNode } from "react";

import { palette, pillTones, type PillTone } from "./palette";

interface PillProps {
  children?: ReactNode;
  tone?: PillTone;
  /**
   * Switches only the font family; size and padding stay the same.
   */
  mono?: boolean;
  style?: CSSProperties;
}

/** A fully rounded label that never wraps; the caller's style wins over the tone. */
export function Pill({ children, tone = "default", mono = false, style }: PillProps) {
  // `pillTones` is typed to hold an entry for every `PillTone`, so this lookup needs no fallback.
  const colours = pillTones[tone];
  return (
    <span
      data-tone={tone}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        whiteSpace: "nowrap",
        borderRadius: 999,
        padding: "4px 12px",
        fontSize: 12,
        lineHeight: 1.4,
        background: colours.background,
        border: `1px solid ${colours.border}`,
        color: colours.text,
        fontFamily: mono ? palette.mono : palette.sans,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
