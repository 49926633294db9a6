/*
 * Runs the step-by-step intro: it holds the current step and language and hands them, with the
 * ways to change them, to the mobile or desktop layout. Keys, swipes and the layout's own controls
 * all end in the same three clamped setters, so the index stays within the steps. Language is
 * shared in both directions with the application's locale.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import type { Locale } from "../../shell/i18n/dictionary";
import { useI18n } from "../../shell/i18n/useI18n";
import { DesktopLayout } from "./DesktopLayout";
import type { IntroDevice } from "./device";
import { introContent } from "./intro-content";
import { IntroBackdrop } from "./IntroBackdrop";
import { MobileLayout } from "./MobileLayout";
import { swipeStep } from "./swipe";

interface IntroPlayerProps {
  device?: IntroDevice;
  initialLang?: Locale;
}

const forwardKeys = new Set(["ArrowRight", "PageDown"]);
const backKeys = new Set(["ArrowLeft", "PageUp"]);

/**
 * Arrow keys must keep moving the caret while someone types. The match is by substring, so a
 * custom element named like "my-input" counts as well; a target without a tag name, such as the
 * window, does not.
 */
function isTextField(target: EventTarget | null): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  if (typeof tag !== "string") return false;
  const name = tag.toLowerCase();
  return name.includes("input") || name.includes("textarea");
}

/** The twelve-step explainer in one layout; its step and language live as long as it does. */
export function IntroPlayer({ device = "desktop", initialLang = "zh" }: IntroPlayerProps) {
  const { locale, setLocale } = useI18n();
  const { steps } = introContent;
  const count = steps.length;
  const [index, setIndex] = useState(0);
  const [lang, setLangState] = useState<Locale>(initialLang);

  // The intro's language is the application's: a switch made elsewhere reaches it too.
  const [seenLocale, setSeenLocale] = useState(locale);
  // Setting state during render makes React render again before the children do, so no frame shows
  // the old language. Recording the locale first ends the loop. An `initialLang` that differs from
  // the locale survives until the locale actually changes.
  if (seenLocale !== locale) {
    setSeenLocale(locale);
    setLangState(locale);
  }

  const setLang = useCallback(
    (next: Locale) => {
      setLangState(next);
      setLocale(next);
    },
    [setLocale],
  );
  // The updater form keeps these callbacks independent of the index, so the listeners below are
  // not rebound at every step. With twelve steps, going forward from index 11 gives min(11, 12) =
  // 11.
  const forward = useCallback(() => setIndex((at) => Math.min(count - 1, at + 1)), [count]);
  const back = useCallback(() => setIndex((at) => Math.max(0, at - 1)), []);
  // Out-of-range requests land on the nearest end: -3 gives 0, and 99 gives 11 with twelve steps.
  const goTo = useCallback((at: number) => setIndex(Math.min(count - 1, Math.max(0, at))), [count]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isTextField(event.target)) return;
      if (forwardKeys.has(event.key)) {
        // Cancelled only for the keys handled here, so the page does not scroll as well while
        // other keys keep their default.
        event.preventDefault();
        forward();
      } else if (backKeys.has(event.key)) {
        event.preventDefault();
        back();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [forward, back]);

  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) start = { x: touch.clientX, y: touch.clientY };
    };
    const onEnd = (event: TouchEvent) => {
      // A lifted finger is no longer in `touches`; its final position is in `changedTouches`.
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const move = swipeStep(touch.clientX - start.x, touch.clientY - start.y);
      // Cleared before acting, so one touch start yields at most one move.
      start = null;
      if (move === "next") forward();
      else if (move === "prev") back();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchend", onEnd, { passive: true });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchend", onEnd);
    };
  }, [forward, back]);

  const step = steps[index] ?? steps[0]!;
  const layout = { steps, index, step, lang, setLang, goTo, forward, back };
  const mobile = device === "mobile";
  return (
    <div
      ref={root}
      data-testid="intro-player"
      data-device={device}
      data-step={step.id}
      data-lang={lang}
      className="relative h-full w-full"
      // Horizontal gestures belong to the player; the browser may only scroll vertically.
      style={mobile ? { touchAction: "pan-y" } : undefined}
    >
      <IntroBackdrop />
      {mobile ? <MobileLayout {...layout} /> : <DesktopLayout {...layout} />}
    </div>
  );
}
