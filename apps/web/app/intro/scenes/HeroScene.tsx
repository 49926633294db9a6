/*
 * Composes an envelope, a wax seal stamped onto it, a ring that spreads from the seal, and four
 * promise pills around it. The seal position is computed from the envelope size, so seal and ring
 * share one box. The stamp runs from 0.35 to 1.25 seconds, the ring starts at 1 and the pills pop
 * in from 0.9 to 1.35.
 */
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { SceneEnvelope } from "../../../shell/kit/SceneEnvelope";
import { WaxSeal } from "../../../shell/kit/WaxSeal";
import { pickLang } from "../pick-lang";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

const promises = [
  { text: t("限时", "timed"), delay: 0.9, left: 36, top: 44 },
  { text: t("限次", "limited"), delay: 1.05, left: 356, top: 56 },
  { text: t("可召回", "recallable"), delay: 1.2, left: 44, top: 250 },
  { text: t("只给指定人", "one recipient"), delay: 1.35, left: 320, top: 240 },
];

/**
 * Only w reaches SceneEnvelope; h is used just to place the seal, so it has to agree with the
 * height the envelope draws at this width.
 */
const envelope = { w: 200, h: 132 };
const seal = 56;

/** The promise: one envelope, sealed in front of you, and what the seal guarantees. */
export function HeroScene({ lang }: SceneProps) {
  // Centres the seal horizontally and puts its middle at 58% of the height: left is 100 - 28 = 72,
  // top is 76.56 - 28 = 48.56.
  const sealAt = { left: envelope.w / 2 - seal / 2, top: envelope.h * 0.58 - seal / 2 };
  // The envelope's own seal is switched off because the animated one is passed in as a child.
  return (
    <>
      <Enter kind="pop" style={at(140, 88)}>
        <div className="srv-float">
          <SceneEnvelope w={envelope.w} initial="S" showSeal={false} lang={lang}>
            <Keyframed name="srvStamp" duration={0.9} delay={0.35} style={at(sealAt.left, sealAt.top)}>
              <WaxSeal size={seal} initial="S" />
            </Keyframed>
            <Keyframed
              name="srvPing"
              duration={1.4}
              delay={1}
              easing="ease-out"
              style={at(sealAt.left, sealAt.top, {
                width: seal,
                height: seal,
                borderRadius: "50%",
                border: `2px solid ${palette.accent}`,
                boxSizing: "border-box",
                pointerEvents: "none",
              })}
            />
          </SceneEnvelope>
        </div>
      </Enter>
      {promises.map((promise) => (
        <Enter key={promise.text.en} kind="pop" delay={promise.delay} style={at(promise.left, promise.top)}>
          <Pill tone="soft">{pickLang(promise.text, lang)}</Pill>
        </Enter>
      ))}
    </>
  );
}
