/*
 * Draws a packet as a rounded chip from a `WaxSeal` and a name. One `state` value drives both
 * halves: the seal receives it unchanged, while the chip reduces it to live or not live.
 */
import type { CSSProperties } from "react";

import { palette } from "../../../shell/kit/palette";
import type { KitWaxState } from "../../../shell/kit/wax-state";
import { WaxSeal } from "../../../shell/kit/WaxSeal";

interface PacketPillProps {
  initial?: string;
  /**
   * The default is Chinese, so a scene shown in another language has to pass its own label.
   */
  label?: string;
  state?: KitWaxState;
  style?: CSSProperties;
}

/** A packet as a small chip: its seal, then its name. */
export function PacketPill({ initial = "A", label = "密语包", state = "live", style }: PacketPillProps) {
  // Any state other than "live" gives the chip the same grey look without a glow; the seal alone
  // can tell those states apart.
  const live = state === "live";
  return (
    <span
      data-part="packet-pill"
      data-state={state}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        whiteSpace: "nowrap",
        padding: "4px 14px 4px 5px",
        borderRadius: 999,
        background: live ? "rgba(232,93,58,.16)" : palette.elevated,
        border: `1px solid ${live ? palette.accent : palette.border}`,
        boxShadow: live ? "0 0 16px rgba(232,93,58,.3)" : "none",
        ...style,
      }}
    >
      <WaxSeal size={22} initial={initial} state={state} glow={false} />
      <span
        style={{
          fontFamily: palette.serif,
          fontStyle: "italic",
          fontSize: 14,
          color: live ? palette.amber : palette.muted,
        }}
      >
        {label}
      </span>
    </span>
  );
}
