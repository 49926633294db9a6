/*
 * Shows a step's technical note behind a toggle that starts closed.
 */
import { useState } from "react";

import type { Locale } from "../../shell/i18n/dictionary";
import { palette } from "../../shell/kit/palette";
import { introContent } from "./intro-content";
import { pickLang, type IntroText } from "./pick-lang";

export function TechNote({ note, lang }: { note?: IntroText; lang: Locale }) {
  // Must stay above the early return, because React needs the same hooks on every render. The
  // state lasts as long as the component, so a parent that keys it by step, as MobileLayout does
  // through its caption, closes the note on each change.
  const [open, setOpen] = useState(false);
  // A step without a note gets no toggle at all, rather than one that opens onto nothing.
  if (!note) return null;
  return (
    <div data-testid="intro-tech-note">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className="inline-flex cursor-pointer items-center gap-2 text-[11px] uppercase tracking-[0.16em]"
        style={{ fontFamily: palette.mono, color: palette.muted }}
      >
        <span
          aria-hidden="true"
          className="inline-block transition-transform duration-200"
          style={{ transform: open ? "rotate(90deg)" : "none" }}
        >
          ▸
        </span>
        {pickLang(introContent.ui.tech, lang)}
      </button>
      {open && (
        <p
          className="mt-2 pl-3 text-xs leading-relaxed"
          style={{ fontFamily: palette.mono, color: palette.mutedHi, borderLeft: `2px solid ${palette.border}` }}
        >
          {pickLang(note, lang)}
        </p>
      )}
    </div>
  );
}
