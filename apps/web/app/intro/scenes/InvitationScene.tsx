/*
 * Shows one large floating, glowing envelope with three sparkles that pulse around it without end.
 * The language goes straight to SceneEnvelope, as the scene has no texts of its own.
 */
import { palette } from "../../../shell/kit/palette";
import { SceneEnvelope } from "../../../shell/kit/SceneEnvelope";
import { at, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";

/**
 * Each delay is also the React key, so it must be unique; the spacing of 0.4 seconds keeps the
 * sparkles from pulsing in unison.
 */
const sparkles = [
  { left: 120, top: 70, delay: 0.4 },
  { left: 352, top: 96, delay: 0.8 },
  { left: 150, top: 238, delay: 1.2 },
];

/** The invitation: your own sealed envelope, waiting to be sent. */
export function InvitationScene({ lang }: SceneProps) {
  return (
    <>
      <div className="srv-float" style={at(130, 88)}>
        <div className="srv-glow" style={{ borderRadius: 6 }}>
          <SceneEnvelope w={220} initial="S" lang={lang} />
        </div>
      </div>
      {sparkles.map((sparkle) => (
        <Keyframed
          key={sparkle.delay}
          name="srvPing"
          duration={2}
          delay={sparkle.delay}
          repeat="infinite"
          easing="ease-out"
          style={at(sparkle.left, sparkle.top, { color: palette.amber, fontSize: 20, lineHeight: 1 })}
        >
          <span aria-hidden="true">✦</span>
        </Keyframed>
      ))}
    </>
  );
}
