/*
 * Draws a mock application window beside a key tile to show that altering the client yields no
 * key. The window and the tile enter together at once; a wrench then shakes from 1 to 2 s (two
 * runs of 0.5 s), the storage verdict pops in at 1.4 s during the shaking, and the closing rule
 * fades in at 1.6 s. All of it is CSS timing, without state or handlers.
 */
import { KeyCapsuleTile } from "../../../shell/kit/KeyCapsuleTile";
import { Pill } from "../../../shell/kit/Pill";
import { palette } from "../../../shell/kit/palette";
import { pickLang } from "../pick-lang";
import { at, Enter, Keyframed } from "./motion";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

/**
 * Each pair is resolved by pickLang at render time, so a changed `lang` swaps the wording without
 * touching layout or delays.
 */
const texts = {
  title: t("sorvane-client.js · 已改", "sorvane-client.js · patched"),
  dump: t("Dump 存储 → 无钥匙", "Dump storage → no key"),
  key: t("钥匙只在链上合约", "key only in the on-chain contract"),
  rules: t("改界面 ≠ 改链上策略", "patching the UI ≠ changing on-chain rules"),
};

/** Scenario 4: a patched client digs through itself and finds no key. */
export function PatchedClientScene({ lang }: SceneProps) {
  // The verdict pill sits inside the window's Enter, yet its 1.4 s count from its own mounting and
  // not from the end of the parent's entrance. In the window body the grey lines are placed by
  // index: 18 + index * 16 gives tops of 18, 34 and 50. Index keys suffice there because the list
  // is fixed.
  return (
    <>
      <Enter kind="fadeup" style={at(28, 30, { display: "flex", flexDirection: "column", alignItems: "center", gap: 14 })}>
        <div
          data-part="app-window"
          style={{
            width: 248,
            height: 156,
            boxSizing: "border-box",
            borderRadius: 10,
            overflow: "hidden",
            border: `1px solid ${palette.borderHi}`,
            background: palette.surface,
            boxShadow: "0 10px 26px rgba(0,0,0,.35)",
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              padding: "7px 10px",
              background: palette.elevatedHi,
              borderBottom: `1px solid ${palette.border}`,
            }}
          >
            {["#ef6a5e", "#f4be4f", "#61c454"].map((colour) => (
              <span key={colour} style={{ width: 8, height: 8, borderRadius: "50%", background: colour }} />
            ))}
            <span style={{ marginLeft: 6, fontFamily: palette.mono, fontSize: 10, color: palette.muted }}>
              {pickLang(texts.title, lang)}
            </span>
          </div>
          <div style={{ position: "relative", height: 120 }}>
            {[70, 52, 62].map((width, index) => (
              <span
                key={index}
                style={at(16, 18 + index * 16, { width: `${width}%`, height: 4, borderRadius: 2, background: palette.border })}
              />
            ))}
            <Keyframed
              name="srvShake"
              duration={0.5}
              delay={1}
              repeat={2}
              easing="ease-in-out"
              style={at(170, 52, { fontSize: 32, lineHeight: 1 })}
            >
              <span aria-hidden="true">🔧</span>
            </Keyframed>
          </div>
        </div>
        <Enter kind="pop" delay={1.4}>
          <Pill tone="bad" mono>
            {pickLang(texts.dump, lang)}
          </Pill>
        </Enter>
      </Enter>
      <Enter kind="pop" style={at(296, 40, { width: 176, display: "flex", justifyContent: "center", textAlign: "center" })}>
        <KeyCapsuleTile size={96} label={pickLang(texts.key, lang)} />
      </Enter>
      <Enter kind="fade" delay={1.6} style={at(0, 272, { width: 480, display: "flex", justifyContent: "center" })}>
        <Pill>{pickLang(texts.rules, lang)}</Pill>
      </Enter>
    </>
  );
}
