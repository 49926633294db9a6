/*
 * Shows two halves side by side: a paper sheet whose lines burn away while embers rise, and an
 * aged wax seal that flies in with a recall label. Both run on fixed delays without state, so the
 * timing constants have to be tuned together. The text lines start burning between 0.8 and 1.4
 * seconds, and the wiped label fades in at 1.7, while the last line is still burning until 2.2.
 */
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { WaxSeal } from "../../../shell/kit/WaxSeal";
import { pickLang } from "../pick-lang";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

const texts = {
  wiped: t("已从页面抹除", "wiped from page"),
  recall: t("可随时召回", "recall any time"),
};

/**
 * Widths are percentages of the sheet's inner width: 150 minus 2 × 18 padding leaves 114 pixels,
 * so 86 gives about 98. The delay doubles as the React key, so two lines must not share one.
 */
const lines = [
  { width: 86, delay: 0.8 },
  { width: 72, delay: 1.0 },
  { width: 80, delay: 1.2 },
  { width: 54, delay: 1.4 },
];
/**
 * The left values count from the stage edge, but the embers sit inside the wrapper placed at 44,
 * so 44 is subtracted when drawing: 70 becomes 26. Delays are keys here too.
 */
const embers = [
  { left: 70, delay: 1.2 },
  { left: 104, delay: 1.45 },
  { left: 134, delay: 1.7 },
];

/** Wiped after reading, and recallable by the sender. */
export function BurnScene({ lang }: SceneProps) {
  return (
    <>
      <div style={at(44, 60)}>
        <div
          data-part="sheet"
          style={{
            width: 150,
            height: 168,
            boxSizing: "border-box",
            padding: "24px 18px",
            borderRadius: 4,
            background: palette.paper,
            boxShadow: "0 8px 22px rgba(0,0,0,.35)",
            display: "flex",
            flexDirection: "column",
            gap: 14,
          }}
        >
          {lines.map((line) => (
            <Keyframed
              key={line.delay}
              name="srvBurn"
              duration={0.8}
              delay={line.delay}
              easing="ease-in"
              style={{ height: 4, width: `${line.width}%`, background: palette.paperInk, opacity: 0.6 }}
            />
          ))}
        </div>
        {embers.map((ember) => (
          <Keyframed
            key={ember.delay}
            name="srvRise"
            duration={1.4}
            delay={ember.delay}
            repeat="infinite"
            easing="ease-out"
            style={at(ember.left - 44, 20, {
              width: 6,
              height: 6,
              borderRadius: "50%",
              background: palette.amber,
              boxShadow: `0 0 8px ${palette.amber}`,
            })}
          />
        ))}
        <Enter kind="fade" delay={1.7} style={{ marginTop: 18, display: "flex", justifyContent: "center" }}>
          <Pill>{pickLang(texts.wiped, lang)}</Pill>
        </Enter>
      </div>
      <Enter
        kind="flyr"
        delay={0.3}
        style={at(300, 86, { display: "flex", flexDirection: "column", alignItems: "center", gap: 16 })}
      >
        <Keyframed name="srvStamp" duration={0.8} delay={0.9}>
          <WaxSeal size={84} initial="↩" state="aged" />
        </Keyframed>
        <Pill tone="warn">{pickLang(texts.recall, lang)}</Pill>
      </Enter>
    </>
  );
}
