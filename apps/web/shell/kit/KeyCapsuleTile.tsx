/*
 * Draws a square dark tile with a padlock in its centre and an optional caption below. Both
 * components are pure functions of their props. `KeyCapsuleTile` derives every proportion of the
 * tile from `size` and hands the lock's width and state to `Padlock`, which picks the shackle's
 * path and draws the keyhole only when locked.
 */
import { palette } from "./palette";

interface KeyCapsuleTileProps {
  size?: number;
  locked?: boolean;
  /**
   * Left out, no caption is drawn; an empty string still renders its span and the gap above it.
   */
  label?: string;
  glow?: boolean;
}

/** A dark key tile holding a padlock, closed or open. */
export function KeyCapsuleTile({ size = 120, locked = true, label, glow = true }: KeyCapsuleTileProps) {
  // The default size of 120 gives a lock 48 wide and 57.6 high.
  const lock = size * 0.4;
  return (
    <div
      data-locked={locked ? "true" : "false"}
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 8 }}
    >
      <div
        data-part="tile"
        className={glow ? "srv-glow" : undefined}
        style={{
          position: "relative",
          width: size,
          height: size,
          flexShrink: 0,
          boxSizing: "border-box",
          borderRadius: size * 0.2,
          background: `linear-gradient(160deg, ${palette.elevatedHi}, ${palette.surface})`,
          border: `1px solid ${palette.borderHi}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          data-part="frame"
          style={{
            position: "absolute",
            inset: size * 0.08,
            borderRadius: size * 0.14,
            border: "1px solid rgba(232,93,58,.35)",
            pointerEvents: "none",
          }}
        />
        <Padlock width={lock} locked={locked} />
      </div>
      {label !== undefined && (
        <span data-part="label" style={{ color: palette.mutedHi, fontFamily: palette.sans, fontSize: 13 }}>
          {label}
        </span>
      )}
    </div>
  );
}

// Drawn on a 40 × 48 grid and scaled to the requested width.
function Padlock({ width, locked }: { width: number; locked: boolean }) {
  // The height is 1.2 times the width, matching the 40 by 48 view box, so the drawing fills the
  // svg without empty margins. The relative position makes the lock paint after the absolutely
  // placed frame that precedes it.
  return (
    <svg
      data-part="padlock"
      width={width}
      height={width * 1.2}
      viewBox="0 0 40 48"
      fill="none"
      stroke={palette.accent}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ position: "relative" }}
    >
      {locked ? (
        <path data-part="shackle" d="M 10 22 V 14 A 10 10 0 0 1 30 14 V 22" />
      ) : (
        // Rises from the body on the left and stands open, lifted, on the right.
        <path data-part="shackle" d="M 10 22 V 10 A 10 10 0 0 1 30 10 V 13" />
      )}
      <rect data-part="body" x={4} y={22} width={32} height={23} rx={4} />
      {locked && <circle data-part="keyhole" cx={20} cy={33} r={2.6} fill={palette.accent} stroke="none" />}
    </svg>
  );
}
