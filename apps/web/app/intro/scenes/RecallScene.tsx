/*
 * Tells a recall from left to right: the sender's stamp, a signal ring moving along an arrow, then
 * two packets marked as recalled. The stamp starts at 0.5 s and the ring travels from 1.1 to 2.1
 * s. The packets fade in at 1.6 and 1.8 s, while the ring is still moving, and the caption closes
 * at 2 s.
 */
import { AvatarDisc } from "../../../shell/kit/AvatarDisc";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { WaxSeal } from "../../../shell/kit/WaxSeal";
import { pickLang } from "../pick-lang";
import { FlowArrow } from "./FlowArrow";
import { at, Enter, Keyframed } from "./motion";
import { PacketPill } from "./PacketPill";
import type { SceneProps } from "./scene-props";
import { discLetter, t } from "./scene-text";

const texts = {
  sender: t("发送方", "sender"),
  recall: t("一键召回", "recall"),
  recalled: t("已召回", "recalled"),
  caption: t("此后任何开封都在第一步被拒绝", "every later open is rejected at the first step"),
};

/**
 * With the 96px travel the ring's right edge ends at 96 + 22 = 118, inside the 140-wide arrow.
 */
const ring = { size: 22 };

/** Scenario 5: the sender recalls, and every copy of the link goes dead. */
export function RecallScene({ lang }: SceneProps) {
  // Shared by the solid ring and its pinging copy, so the two coincide exactly. Without `as
  // const`, boxSizing would widen to string and no longer fit CSSProperties.
  const ringStyle = {
    width: ring.size,
    height: ring.size,
    boxSizing: "border-box" as const,
    borderRadius: "50%",
    border: `2px solid ${palette.accent}`,
  };
  // The pinging copy is a child of the travelling element, so it moves along with the ring and
  // keeps repeating after the journey ends. The travel distance is handed over as a CSS custom
  // property, whose name needs the string cast because CSSProperties does not list it.
  return (
    <>
      <div style={at(30, 24, { display: "flex", flexDirection: "column", alignItems: "center", gap: 12 })}>
        <AvatarDisc size={56} letter={discLetter(lang, "我", "Me")} label={pickLang(texts.sender, lang)} />
        <Keyframed name="srvStamp" duration={0.8} delay={0.5}>
          <WaxSeal size={56} initial="↩" />
        </Keyframed>
        <Pill tone="soft">{pickLang(texts.recall, lang)}</Pill>
      </div>
      <div style={at(150, 138)}>
        <FlowArrow width={140}>
          <Keyframed
            name="srvTravelXKeep"
            duration={1}
            delay={1.1}
            style={at(0, 1, { ["--srv-travel" as string]: "96px" })}
          >
            <div style={ringStyle} />
            <Keyframed
              name="srvPing"
              duration={1.2}
              delay={1.2}
              repeat="infinite"
              easing="ease-out"
              style={at(0, 0, ringStyle)}
            />
          </Keyframed>
        </FlowArrow>
      </div>
      <div style={at(310, 96, { display: "flex", flexDirection: "column", gap: 14 })}>
        {[1.6, 1.8].map((delay) => (
          <Enter key={delay} kind="fade" delay={delay} style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <PacketPill state="aged" label={pickLang(texts.recalled, lang)} />
            <span aria-hidden="true" style={{ color: palette.danger, fontSize: 16 }}>
              ✕
            </span>
          </Enter>
        ))}
      </div>
      <Enter kind="fade" delay={2} style={at(0, 280, { width: 480, textAlign: "center" })}>
        <span style={{ fontFamily: palette.mono, fontSize: 12, color: palette.mutedHi }}>{pickLang(texts.caption, lang)}</span>
      </Enter>
    </>
  );
}
