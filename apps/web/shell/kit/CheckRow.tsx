import type { ReactNode } from "react";

import { checkStates, palette, type CheckState } from "./palette";

interface CheckRowProps {
  children?: ReactNode;
  state?: CheckState;
  /** Seconds before the row's entrance starts; the intro staggers rows with it. */
  delay?: number;
}

/** A checked condition: a round mark with the verdict, then the condition's text. */
export function CheckRow({ children, state = "pending", delay = 0 }: CheckRowProps) {
  const look = checkStates[state];
  return (
    <div
      className="srv-fadeup"
      data-state={state}
      style={{
        // Held invisible until the entrance starts, then kept at its end.
        animationDelay: `${delay}s`,
        animationFillMode: "both",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${look.frame}`,
      }}
    >
      <span
        data-part="mark"
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flexShrink: 0,
          borderRadius: "50%",
          border: `1.5px solid ${look.mark}`,
          color: look.mark,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 11,
          lineHeight: 1,
          boxSizing: "border-box",
        }}
      >
        {look.symbol}
      </span>
      <span data-part="text" style={{ color: palette.mutedHi, fontFamily: palette.sans, fontSize: 13 }}>
        {children}
      </span>
    </div>
  );
}
