import type { ReactNode } from "react";

import { palette } from "../../../shell/kit/palette";

/** A thin arrow to the right; whatever it is given is drawn over it and may travel along it. */
export function FlowArrow({ width = 150, children }: { width?: number; children?: ReactNode }) {
  return (
    <div data-part="flow-arrow" style={{ position: "relative", width, height: 24 }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 6,
          top: 11,
          height: 2,
          background: `linear-gradient(90deg, transparent, ${palette.accent} 18%, ${palette.accent} 82%, transparent)`,
        }}
      />
      <svg
        width={10}
        height={14}
        viewBox="0 0 10 14"
        aria-hidden="true"
        style={{ position: "absolute", right: 0, top: 5 }}
      >
        <path d="M 1 1 L 9 7 L 1 13" fill="none" stroke={palette.accent} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {children}
    </div>
  );
}
