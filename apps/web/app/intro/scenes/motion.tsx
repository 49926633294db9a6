import type { CSSProperties, ReactNode } from "react";

/** The stylesheet's entrance classes; each holds its element hidden until its delay has passed. */
type EntranceKind = "fadeup" | "pop" | "fade" | "flyr";

interface MotionProps {
  delay?: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** An entrance of the stylesheet, started `delay` seconds after the scene appears. */
export function Enter({ kind, delay = 0, style, className, children }: MotionProps & { kind: EntranceKind }) {
  return (
    <div
      className={className ? `srv-${kind} ${className}` : `srv-${kind}`}
      data-enter={kind}
      data-delay={delay}
      style={{ animationDelay: `${delay}s`, ...style }}
    >
      {children}
    </div>
  );
}

interface KeyframedProps extends MotionProps {
  name: string;
  /** Seconds per run. */
  duration: number;
  /** How many runs; one unless the scene names a repetition. */
  repeat?: number | "infinite";
  easing?: string;
}

/**
 * One of the stylesheet's keyframes with the scene's own timing. It holds its
 * first state before it starts and its last one after it ends.
 */
export function Keyframed({
  name,
  duration,
  delay = 0,
  repeat = 1,
  easing = "cubic-bezier(0.2, 0.7, 0.2, 1)",
  style,
  className,
  children,
}: KeyframedProps) {
  return (
    <div
      className={className}
      data-anim={name}
      data-delay={delay}
      data-duration={duration}
      data-repeat={repeat}
      style={{ animation: `${name} ${duration}s ${easing} ${delay}s ${repeat} both`, ...style }}
    >
      {children}
    </div>
  );
}

/** Absolute placement on the 480 × 320 stage. */
export function at(left: number, top: number, extra?: CSSProperties): CSSProperties {
  return { position: "absolute", left, top, ...extra };
}
