/*
 * Pairs a spent fuse ring and a used-up counter on the left with a column of failed tricks on the
 * right, then closes with a caption. The ring and the counter get fixed values, so the scene
 * itself keeps no clock. The tricks follow at 0.4 second intervals, and the caption waits until
 * 1.9, after the last of them at 1.3.
 */
import { CheckRow } from "../../../shell/kit/CheckRow";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { FuseRing } from "../../../shell/wax/FuseRing";
import { pickLang } from "../pick-lang";
import { at, Enter } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

const texts = {
  expired: t("已失效", "expired"),
  usedUp: t("次数已用尽", "used up"),
  caption: t("时间与次数由链上裁决，不在你电脑上", "time & count are judged on-chain, not on your device"),
};
/**
 * English texts are the React keys, so they must differ from one another; they also keep the rows
 * mounted through a language change.
 */
const tricks = [
  { text: t("改本地时间", "fake the clock"), delay: 0.5 },
  { text: t("换浏览器", "switch browser"), delay: 0.9 },
  { text: t("重放请求", "replay request"), delay: 1.3 },
];

/** Scenario 2: expired and used up, and the local tricks that change nothing. */
export function ExpiryScene({ lang }: SceneProps) {
  return (
    <>
      <Enter kind="pop" style={at(48, 40, { display: "flex", flexDirection: "column", alignItems: "center", gap: 14 })}>
        <FuseRing size={120} percent={4} label="00:00" sub={pickLang(texts.expired, lang)} />
        <Pill tone="bad">{`1 / 1 ${pickLang(texts.usedUp, lang)}`}</Pill>
      </Enter>
      <div style={at(250, 52, { width: 190, display: "flex", flexDirection: "column", gap: 12 })}>
        {tricks.map((trick) => (
          <CheckRow key={trick.text.en} state="bad" delay={trick.delay}>
            {pickLang(trick.text, lang)}
          </CheckRow>
        ))}
      </div>
      <Enter kind="fadeup" delay={1.9} style={at(0, 268, { width: 480, textAlign: "center" })}>
        <span style={{ fontFamily: palette.mono, fontSize: 12, color: palette.mutedHi }}>{pickLang(texts.caption, lang)}</span>
      </Enter>
    </>
  );
}
