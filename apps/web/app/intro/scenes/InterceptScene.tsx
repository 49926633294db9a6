/*
 * Sends a packet pill from the sender towards the recipient, stops it under a grabbing hand, and
 * then shows the link as ciphertext with a refusal. The parts know nothing of each other; only
 * matching delays and distances make the catch look right. The packet moves from 0.4 to 1.7
 * seconds, the hand pops in at 1.5, and the refusal follows at 1.9.
 */
import { AvatarDisc } from "../../../shell/kit/AvatarDisc";
import { Pill } from "../../../shell/kit/Pill";
import { pickLang } from "../pick-lang";
import { FlowArrow } from "./FlowArrow";
import { InterceptHand } from "./InterceptHand";
import { LinkBox } from "./LinkBox";
import { at, Enter, Keyframed } from "./motion";
import { PacketPill } from "./PacketPill";
import type { SceneProps } from "./scene-props";
import { discLetter, t } from "./scene-text";

const texts = {
  sender: t("发送方", "sender"),
  recipient: t("收件人", "recipient"),
  packet: t("密语包", "packet"),
  cipher: t("▒░▒ 仅密文", "▒░▒ cipher only"),
  refused: t("未授权 · 不消耗次数", "unauthorized · no open spent"),
};

/** Scenario 1: a third party catches the link on its way and holds nothing but ciphertext. */
export function InterceptScene({ lang }: SceneProps) {
  // The arrow starts at 112 and the packet travels 118 pixels, so its left edge ends at 230,
  // within the hand's span of 212 to 268. Changing the arrow's place, the travel or the hand's
  // place means adjusting the others.
  return (
    <>
      <div style={at(28, 70)}>
        <AvatarDisc size={60} letter={discLetter(lang, "我", "Me")} label={pickLang(texts.sender, lang)} />
      </div>
      <div style={at(386, 70)}>
        <AvatarDisc size={60} dim letter={discLetter(lang, "对方", "You")} label={pickLang(texts.recipient, lang)} />
      </div>
      <div style={at(112, 88)}>
        <FlowArrow width={256}>
          <Keyframed
            name="srvTravelXKeep"
            duration={1.3}
            delay={0.4}
            style={at(0, -2, { ["--srv-travel" as string]: "118px" })}
          >
            <PacketPill label={pickLang(texts.packet, lang)} style={{ padding: "1px 12px 1px 3px" }} />
          </Keyframed>
        </FlowArrow>
      </div>
      <Enter kind="pop" delay={1.5} style={at(212, 14)}>
        <InterceptHand size={56} />
      </Enter>
      <Enter
        kind="fadeup"
        delay={1.9}
        style={at(0, 196, { width: 480, display: "flex", flexDirection: "column", alignItems: "center", gap: 10 })}
      >
        <LinkBox cipher={pickLang(texts.cipher, lang)} />
        <Pill tone="bad">{`✕ ${pickLang(texts.refused, lang)}`}</Pill>
      </Enter>
    </>
  );
}
