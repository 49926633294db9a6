import { useLayoutEffect, useRef, useState } from "react";

import type { Locale } from "../../shell/i18n/dictionary";
import { IntroScene } from "./scenes/IntroScene";
import { stageScale } from "./stage-scale";

interface IntroStageProps {
  id: string;
  lang: Locale;
  max?: number;
  min?: number;
}

/** Fills its parent and scales the scene to fit it, within [min, max]. */
export function IntroStage({ id, lang, max = 1.3, min = 0.5 }: IntroStageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(min);

  // Measured before paint, so a scene is never shown at the starting scale when its box allows another.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setScale((previous) => stageScale(width, height, min, max, previous));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [min, max]);

  return (
    <div
      ref={box}
      data-testid="intro-stage"
      data-scale={scale}
      className="flex h-full w-full items-center justify-center"
    >
      <IntroScene id={id} lang={lang} scale={scale} />
    </div>
  );
}
