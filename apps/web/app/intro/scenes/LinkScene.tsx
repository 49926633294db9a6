/*
 * Shows a packet turning into a shareable link while its key stays apart. Three absolutely placed
 * groups share the stage, and their entrance delays give the telling its order: packet and link
 * box at once, the hand with its verdict at 0.7 s, the key tile at 0.9 s. No state or timer is
 * involved, because Enter writes each delay into CSS.
 */
import { KeyCapsuleTile } from "../../../shell/kit/KeyCapsuleTile";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { pickLang } from "../pick-lang";
import { InterceptHand } from "./InterceptHand";
import { LinkBox } from "./LinkBox";
import { at, Enter } from "./motion";
import { PacketPill } from "./PacketPill";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

const texts = {
  packet: t("密语包", "packet"),
  channels: t("可发微信 / Telegram / 邮件", "send over any chat or email"),
  intercept: t("截到也打不开", "intercept ≠ open"),
  key: t("钥匙在私密合约", "key stays in the contract"),
};

/** The link carries only ciphertext; whoever catches it has no key. */
export function LinkScene({ lang }: SceneProps) {
  // The fragment adds no box of its own, so the positions from at() resolve against the nearest
  // positioned ancestor that the caller provides.
  return (
    <>
      <Enter
        kind="fadeup"
        style={at(0, 18, { width: 480, display: "flex", flexDirection: "column", alignItems: "center", gap: 8 })}
      >
        <PacketPill label={pickLang(texts.packet, lang)} />
        <span style={{ width: 2, height: 18, background: `linear-gradient(${palette.accent}, transparent)` }} />
        <LinkBox />
        <span style={{ fontFamily: palette.mono, fontSize: 11, color: palette.muted }}>{pickLang(texts.channels, lang)}</span>
      </Enter>
      <Enter
        kind="pop"
        delay={0.7}
        style={at(40, 176, { display: "flex", flexDirection: "column", alignItems: "center", gap: 8 })}
      >
        <InterceptHand />
        <Pill tone="bad">{pickLang(texts.intercept, lang)}</Pill>
      </Enter>
      <Enter kind="pop" delay={0.9} style={at(330, 172)}>
        <KeyCapsuleTile size={72} glow={false} label={pickLang(texts.key, lang)} />
      </Enter>
    </>
  );
}
