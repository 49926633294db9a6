/*
 * Draws one wax seal as an svg inside a square box, choosing between a whole `WaxDisc` and broken
 * `WaxHalves` by `state`. Both are painted with a gradient defined in the same svg under an id
 * unique to this instance.
 */
import type { CSSProperties } from "react";

import { agedWax, liveWax } from "./palette";
import { useSvgId } from "./svg-id";
import { sceneWax, WaxDisc, WaxGradient, WaxHalves } from "./wax-parts";
import type { KitWaxState } from "./wax-state";

export interface WaxSealProps {
  size?: number;
  initial?: string;
  state?: KitWaxState;
  className?: string;
  /**
   * Spread last, so it replaces the box's own values; `SceneEnvelope` relies on this to place the
   * seal absolutely.
   */
  style?: CSSProperties;
  /**
   * Has an effect only while `state` is "live".
   */
  glow?: boolean;
}

/** A wax disc; it may reach beyond its square box (the glow, the broken halves). */
export function WaxSeal({ size = 84, initial = "A", state = "live", className, style, glow = true }: WaxSealProps) {
  const id = useSvgId();
  const wax = `${id}-wax`;
  const glowing = glow && state === "live";
  const c = size / 2;
  // The inset leaves room for the outline, half of which falls outside the radius: at 84 the
  // radius is 41.16 and the outline ends near 41.66, within the 42 available.
  const r = size / 2 - Math.max(0.5, size * 0.01);
  const fill = `url(#${wax})`;
  return (
    <div
      className={className}
      data-wax-state={state}
      style={{
        position: "relative",
        display: "inline-block",
        width: size,
        height: size,
        flexShrink: 0,
        lineHeight: 0,
        filter: glowing ? `drop-shadow(0 ${size * 0.08}px ${size * 0.18}px rgba(232,93,58,.55))` : undefined,
        ...style,
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true">
        <defs>
          <WaxGradient id={wax} colours={state === "aged" ? agedWax : liveWax} look={sceneWax} />
        </defs>
        {state === "cracked" ? (
          <WaxHalves cx={c} cy={c} r={r} fill={fill} look={sceneWax} />
        ) : (
          <WaxDisc
            cx={c}
            cy={c}
            r={r}
            fill={fill}
            aged={state === "aged"}
            initial={initial}
            look={sceneWax}
            line={Math.max(0.6, size * 0.012)}
            letterSize={size / 2}
          />
        )}
      </svg>
    </div>
  );
}
