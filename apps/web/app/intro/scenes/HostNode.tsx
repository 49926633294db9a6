/*
 * Draws a host as a small monitor built from plain boxes, with its label underneath, and fades the
 * whole in through `Enter`. `dead` outranks `on`: it greys the frame, removes the glow and the
 * green dot, and lays a cross over the screen. The cross stands outside the half-transparent
 * wrapper, so it keeps its full colour while the monitor fades back.
 */
import { palette } from "../../../shell/kit/palette";
import { Enter } from "./motion";

interface HostNodeProps {
  /**
   * Kept on one line, so a long label widens the node instead of wrapping.
   */
  label: string;
  /**
   * Lights the green dot; it has no effect while `dead` is set.
   */
  on?: boolean;
  dead?: boolean;
  /** Seconds before it fades up. */
  delay?: number;
}

/** A site or build that serves the client, as a small monitor. */
export function HostNode({ label, on = true, dead = false, delay = 0 }: HostNodeProps) {
  // Shared by the frame and the stand so that both change together; the label picks its own
  // colour.
  const colour = dead ? palette.dim : palette.accent;
  return (
    <Enter kind="fadeup" delay={delay} style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <div data-part="host" data-dead={dead ? "true" : "false"} style={{ position: "relative" }}>
        <div style={{ opacity: dead ? 0.55 : 1 }}>
          <div
          style={{
            width: 58,
            height: 40,
            boxSizing: "border-box",
            borderRadius: 6,
            border: `1.5px solid ${colour}`,
            background: dead ? palette.surface : "rgba(232,93,58,.1)",
            boxShadow: dead ? "none" : "0 0 14px rgba(232,93,58,.3)",
          }}
        />
          <div style={{ width: 18, height: 6, margin: "0 auto", borderBottom: `1.5px solid ${colour}` }} />
        </div>
        {on && !dead && (
          <span
            data-part="on"
            style={{ position: "absolute", right: 6, top: 6, width: 6, height: 6, borderRadius: "50%", background: palette.green }}
          />
        )}
        {dead && (
          <span
            data-part="dead"
            aria-hidden="true"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: palette.danger,
              fontSize: 36,
              lineHeight: 1,
            }}
          >
            ✕
          </span>
        )}
      </div>
      <span style={{ fontFamily: palette.mono, fontSize: 10, color: dead ? palette.dim : palette.mutedHi, whiteSpace: "nowrap" }}>
        {label}
      </span>
    </Enter>
  );
}
