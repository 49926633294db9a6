import type { CSSProperties } from "react";

import { palette } from "../../../shell/kit/palette";
import { useI18n } from "../../../shell/i18n/useI18n";
import { languageSwitchLabel } from "../LanguageSwitcher";
import { GlobeIcon } from "./tour-icons";

interface TourLanguagePillProps {
  style?: CSSProperties;
}

/** The language switch inside the tour card, which covers the header's own. */
export function TourLanguagePill({ style }: TourLanguagePillProps) {
  const { locale, toggleLocale } = useI18n();
  const text = locale === "zh" ? "EN" : "中";
  return (
    <button
      type="button"
      aria-label={languageSwitchLabel(text)}
      data-testid="tour-language"
      onClick={(event) => {
        event.stopPropagation();
        toggleLocale();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 8px",
        borderRadius: 999,
        border: `1px solid ${palette.border}`,
        background: palette.elevated,
        color: palette.mutedHi,
        fontFamily: palette.mono,
        fontSize: 10.5,
        textTransform: "uppercase",
        lineHeight: 1.2,
        cursor: "pointer",
        ...style,
      }}
    >
      <GlobeIcon size={11} />
      {text}
    </button>
  );
}
