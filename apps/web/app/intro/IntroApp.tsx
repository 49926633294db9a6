import { useEffect, useState } from "react";

import type { Locale } from "../../shell/i18n/dictionary";
import { useI18n } from "../../shell/i18n/useI18n";
import { palette } from "../../shell/kit/palette";
import { deviceForWidth, type IntroDevice } from "./device";
import { IntroPlayer } from "./IntroPlayer";

interface IntroAppProps {
  initialLang?: Locale;
}

/** A full-window layer over the frame; the player exists only once the page runs in the client. */
export function IntroApp({ initialLang }: IntroAppProps) {
  const { locale } = useI18n();
  const [device, setDevice] = useState<IntroDevice>("desktop");
  const [mounted, setMounted] = useState(false);

  useEffect(() => {
    setDevice(deviceForWidth(window.innerWidth));
    setMounted(true);
    // Bursts of resize events give at most one recomputation per frame.
    let frame: number | null = null;
    const schedule = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        setDevice(deviceForWidth(window.innerWidth));
      });
    };
    window.addEventListener("resize", schedule);
    window.addEventListener("orientationchange", schedule);
    return () => {
      window.removeEventListener("resize", schedule);
      window.removeEventListener("orientationchange", schedule);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div
      data-testid="intro-app"
      className="fixed inset-0 z-50 overflow-hidden"
      style={{ background: palette.bg, color: palette.text, fontFamily: palette.sans }}
    >
      {mounted && (
        // Keyed by device: a change of layout starts a new player on the first step.
        <IntroPlayer key={device} device={device} initialLang={initialLang ?? locale} />
      )}
    </div>
  );
}
