import { useCallback, useLayoutEffect, useState } from "react";

import { layoutModeFor, type LayoutMode } from "./placement";

interface LayoutTracking {
  mode: LayoutMode;
  /** Bumped to ask for a new scroll and measurement. */
  remeasure: number;
  bump: () => void;
}

/** Desktop or mobile, evaluated again whenever the window or the visual viewport moves. */
export function useLayoutMode(): LayoutTracking {
  const [mode, setMode] = useState<LayoutMode>("desktop");
  const [remeasure, setRemeasure] = useState(0);
  const bump = useCallback(() => setRemeasure((count) => count + 1), []);

  // Before the first paint, so a phone never sees the card placed for a desktop.
  useLayoutEffect(() => {
    const evaluate = () => {
      setMode(layoutModeFor(window.innerWidth));
      bump();
    };
    evaluate();
    const viewport = window.visualViewport;
    window.addEventListener("resize", evaluate);
    window.addEventListener("orientationchange", evaluate);
    viewport?.addEventListener("resize", evaluate);
    viewport?.addEventListener("scroll", evaluate);
    return () => {
      window.removeEventListener("resize", evaluate);
      window.removeEventListener("orientationchange", evaluate);
      viewport?.removeEventListener("resize", evaluate);
      viewport?.removeEventListener("scroll", evaluate);
    };
  }, [bump]);

  return { mode, remeasure, bump };
}
