/*
 * Plays the opening of a packet as one fixed timeline of CSS delays. The check rows start between
 * 0.4 and 1.75 s, the seal's animation runs from 2.3 to 2.7 s, the verdict enters at 2.4 s and the
 * content bars follow from 2.6 s. These times are independent numbers, so moving one step means
 * shifting the later ones by hand.
 */
import { CheckRow } from "../../../shell/kit/CheckRow";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { SceneEnvelope } from "../../../shell/kit/SceneEnvelope";
import { WaxSeal } from "../../../shell/kit/WaxSeal";
import { pickLang } from "../pick-lang";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

// In the contract's order; the seal breaks only once all four have passed.
const checks = [
  { text: t("是指定收件人", "right recipient"), delay: 0.4 },
  { text: t("尚未过期", "not expired"), delay: 0.85 },
  { text: t("还有开封次数", "opens remain"), delay: 1.3 },
  { text: t("未被召回", "not recalled"), delay: 1.75 },
];
/**
 * Entered at 2.4 s, after the last check has started at 1.75 s; an earlier delay would announce
 * the result before its reasons.
 */
const verdict = t("全部通过 · 解出内容", "all pass · revealed");

/**
 * Only `w` reaches SceneEnvelope; `h` is 0.66 of it and serves to place the seal, so both must
 * change together.
 */
const envelope = { w: 200, h: 132 };
/**
 * Used to centre the seal: left is 200 / 2 - 54 / 2 = 73 and top is 132 * 0.58 - 27 = 49.56.
 */
const seal = 54;
/**
 * The delays double as React keys and must therefore differ.
 */
const bars = [
  { width: 120, delay: 2.6 },
  { width: 96, delay: 2.78 },
  { width: 108, delay: 2.96 },
];

/** Four checks, then the content. */
export function OpenScene({ lang }: SceneProps) {
  return (
    <>
      <div style={at(24, 46, { width: 196, display: "flex", flexDirection: "column", gap: 12 })}>
        {checks.map((check) => (
          <CheckRow key={check.text.en} state="ok" delay={check.delay}>
            {pickLang(check.text, lang)}
          </CheckRow>
        ))}
      </div>
      <div style={at(252, 60)}>
        <SceneEnvelope w={envelope.w} initial="A" state="cracked" showSeal={false} lang={lang}>
          <Keyframed
            name="srvFade"
            duration={0.4}
            delay={2.3}
            style={at(envelope.w / 2 - seal / 2, envelope.h * 0.58 - seal / 2)}
          >
            <WaxSeal size={seal} initial="A" state="cracked" />
          </Keyframed>
          <div style={at(40, 50, { display: "flex", flexDirection: "column", gap: 8 })}>
            {bars.map((bar) => (
              <Keyframed
                key={bar.delay}
                name="srvReveal"
                duration={0.5}
                delay={bar.delay}
                style={{ width: bar.width, height: 6, borderRadius: 3, background: palette.paperInk, opacity: 0.7 }}
              />
            ))}
          </div>
        </SceneEnvelope>
        <Enter kind="fade" delay={2.4} style={{ marginTop: 16, display: "flex", justifyContent: "center" }}>
          <Pill tone="ok">{pickLang(verdict, lang)}</Pill>
        </Enter>
      </div>
    </>
  );
}
