/*
 * Places your capsule on the left and another person on the right, with a pill carrying the
 * Capsule ID moving along the arrow between them. The pill is a child of FlowArrow, so its offsets
 * count from the arrow and not from the stage. It moves from 0.5 to 2 seconds, and the caption
 * starts to enter at 1.6, before the pill has stopped.
 */
import { AvatarDisc } from "../../../shell/kit/AvatarDisc";
import { KeyCapsuleTile } from "../../../shell/kit/KeyCapsuleTile";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { pickLang } from "../pick-lang";
import { FlowArrow } from "./FlowArrow";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { discLetter, t } from "./scene-text";

const texts = {
  yours: t("你的密钥舱", "your Key Capsule"),
  other: t("别人", "someone else"),
  id: t("舱号", "Capsule ID"),
  caption: t("舱号是公开身份 · 只有你的密钥舱能开封", "The Capsule ID is public · only your capsule can open"),
};

/** The wallet and its public address: the address travels, the key stays. */
export function CapsuleScene({ lang }: SceneProps) {
  // The travel distance is handed to the animation as the CSS custom property --srv-travel; the
  // cast on its key is there because React's style type does not list custom properties. At 96
  // pixels on a 180 pixel arrow, the pill stops short of the other person.
  return (
    <>
      <Enter kind="fadeup" style={at(36, 70)}>
        <KeyCapsuleTile size={104} label={pickLang(texts.yours, lang)} />
      </Enter>
      <Enter kind="fadeup" style={at(362, 86)}>
        <AvatarDisc size={68} dim letter={discLetter(lang, "对方", "TA")} label={pickLang(texts.other, lang)} />
      </Enter>
      <div style={at(160, 112)}>
        <FlowArrow width={180}>
          <Keyframed
            name="srvTravelXKeep"
            duration={1.5}
            delay={0.5}
            style={at(-8, -52, { ["--srv-travel" as string]: "96px" })}
          >
            <Pill tone="accent" style={{ flexDirection: "column", gap: 0, borderRadius: 12, padding: "5px 12px" }}>
              <span style={{ fontSize: 11 }}>{pickLang(texts.id, lang)}</span>
              <span style={{ fontFamily: palette.mono, fontSize: 11 }}>secret1a3f…</span>
            </Pill>
          </Keyframed>
        </FlowArrow>
      </div>
      <Enter kind="fadeup" delay={1.6} style={at(0, 262, { width: 480, textAlign: "center" })}>
        <span style={{ fontFamily: palette.mono, fontSize: 12, color: palette.mutedHi }}>{pickLang(texts.caption, lang)}</span>
      </Enter>
    </>
  );
}
