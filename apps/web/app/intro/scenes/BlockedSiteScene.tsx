/*
 * Draws a crossed-out host above a row of working ones, then a packet pill and a closing line.
 * Nothing here holds state or a timer: the order comes from the delays alone, with the hosts at
 * 0.6 to 1 second, the packet at 1.2 and the conclusion at 1.5. Labels go through pickLang at
 * render, so a new language changes only text.
 */
import { Pill } from "../../../shell/kit/Pill";
import { pickLang } from "../pick-lang";
import { HostNode } from "./HostNode";
import { at, Enter } from "./motion";
import { PacketPill } from "./PacketPill";
import type { SceneProps } from "./scene-props";
import { t } from "./scene-text";

const texts = {
  origin: t("原站点 (被封)", "origin (blocked)"),
  sameLink: t("同一段链接", "same link"),
  opens: t("换入口照样开封 · 密语包在链上", "any entry opens it · packet lives on-chain"),
};
/**
 * The English text also serves as the React key, so it must stay unique; being the same in both
 * languages, it keeps the nodes mounted when the language changes.
 */
const entries = [
  { text: t("镜像站", "mirror"), delay: 0.6 },
  { text: t("本地版", "local"), delay: 0.8 },
  { text: t("IPFS", "IPFS"), delay: 1 },
];

/** Scenario 3: the site is gone, every other entry still opens the same link. */
export function BlockedSiteScene({ lang }: SceneProps) {
  return (
    <>
      <div style={at(0, 8, { width: 480, display: "flex", justifyContent: "center" })}>
        <HostNode dead label={pickLang(texts.origin, lang)} />
      </div>
      <div style={at(0, 104, { width: 480, display: "flex", justifyContent: "center", gap: 52 })}>
        {entries.map((entry) => (
          <HostNode key={entry.text.en} label={pickLang(entry.text, lang)} delay={entry.delay} />
        ))}
      </div>
      <Enter kind="pop" delay={1.2} style={at(0, 206, { width: 480, display: "flex", justifyContent: "center" })}>
        <PacketPill label={pickLang(texts.sameLink, lang)} />
      </Enter>
      <Enter kind="fade" delay={1.5} style={at(0, 262, { width: 480, display: "flex", justifyContent: "center" })}>
        <Pill tone="ok">{`✓ ${pickLang(texts.opens, lang)}`}</Pill>
      </Enter>
    </>
  );
}
