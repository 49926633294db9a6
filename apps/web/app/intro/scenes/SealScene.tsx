/*
 * Shows a message sheet, an arrow and an envelope that gets stamped, with the packet's rules
 * below. The sheet enters at once, the envelope at 0.5 s, its stamp at 1.1 s and the rule pills
 * from 1.4 s. The stamp lasts 0.8 s, so the pills begin to appear before it has finished.
 */
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { SceneEnvelope } from "../../../shell/kit/SceneEnvelope";
import { WaxSeal } from "../../../shell/kit/WaxSeal";
import { pickLang } from "../pick-lang";
import { FlowArrow } from "./FlowArrow";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

/**
 * The English wording of the three rules also serves as their React key below, so those strings
 * must stay distinct.
 */
const texts = {
  message: t("密语内容", "your message"),
  expires: t("失效 23:54", "expires 23:54"),
  opens: t("可开封 1 次", "1 open"),
  energy: t("能量 0.02", "Energy 0.02"),
};

/**
 * The height is 176 * 0.66 = 116.16 and is used only to place the seal, since SceneEnvelope
 * receives the width alone.
 */
const envelope = { w: 176, h: 176 * 0.66 };
/**
 * Half of this is subtracted to centre the stamp: left is 88 - 24 = 64, top is 116.16 * 0.58 - 24,
 * about 43.4.
 */
const seal = 48;

/** Sealing: the message goes into an envelope that is stamped shut, with its rules beside it. */
export function SealScene({ lang }: SceneProps) {
  // `as const` keeps each tone a literal type instead of a plain string, which lets it pass as a
  // Pill tone. The 0.15 s steps make the pills pop in one after another.
  const rules = [
    { mark: "⧖ ", text: texts.expires, tone: "default", delay: 1.4 },
    { mark: "◷ ", text: texts.opens, tone: "default", delay: 1.55 },
    { mark: "⚡ ", text: texts.energy, tone: "soft", delay: 1.7 },
  ] as const;
  // The envelope is told not to show its own seal because the scene supplies one that can be
  // animated; with both, a seal would be visible before the stamping.
  return (
    <>
      <Enter kind="fadeup" style={at(40, 44, { display: "flex", flexDirection: "column", alignItems: "center", gap: 10 })}>
        <div
          data-part="sheet"
          style={{
            width: 112,
            height: 140,
            boxSizing: "border-box",
            padding: "18px 14px",
            borderRadius: 4,
            background: palette.paper,
            transform: "rotate(-6deg)",
            boxShadow: "0 8px 22px rgba(0,0,0,.35)",
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {[84, 70, 78, 48].map((width, index) => (
            <span key={index} style={{ display: "block", height: 3, width: `${width}%`, background: palette.paperInk, opacity: 0.55 }} />
          ))}
        </div>
        <span style={{ fontFamily: palette.serif, fontStyle: "italic", fontSize: 13, color: palette.mutedHi }}>
          {pickLang(texts.message, lang)}
        </span>
      </Enter>
      <div style={at(170, 104)}>
        <FlowArrow width={84} />
      </div>
      <Enter kind="flyr" delay={0.5} style={at(272, 60)}>
        <SceneEnvelope w={envelope.w} initial="A" showSeal={false} lang={lang}>
          <Keyframed
            name="srvStamp"
            duration={0.8}
            delay={1.1}
            style={at(envelope.w / 2 - seal / 2, envelope.h * 0.58 - seal / 2)}
          >
            <WaxSeal size={seal} initial="A" />
          </Keyframed>
        </SceneEnvelope>
      </Enter>
      <div style={at(0, 250, { width: 480, display: "flex", justifyContent: "center", gap: 10 })}>
        {rules.map((rule) => (
          <Enter key={rule.text.en} kind="pop" delay={rule.delay}>
            <Pill tone={rule.tone} mono>
              {`${rule.mark}${pickLang(rule.text, lang)}`}
            </Pill>
          </Enter>
        ))}
      </div>
    </>
  );
}
