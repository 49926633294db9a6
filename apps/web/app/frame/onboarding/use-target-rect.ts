import { useLayoutEffect, useState } from "react";

import type { LayoutMode, Rect } from "./placement";
import { findAnchor } from "./tour-steps";

const settleDelaysMs = [40, 160, 360, 620, 920];

function sameRect(a: Rect | null, b: DOMRect): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The anchor's rectangle relative to the window, kept fresh while the panel and
 * the fonts settle. An anchor that is missing keeps the last rectangle, so the
 * hole stays where it was instead of vanishing.
 */
export function useTargetRect(anchors: readonly string[], mode: LayoutMode, remeasure: number): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);

  // Before paint: a new step is drawn with its hole already in place.
  useLayoutEffect(() => {
    let closed = false;
    const measure = () => {
      if (closed) return;
      const target = findAnchor(anchors);
      if (!target) return;
      const box = target.getBoundingClientRect();
      setRect((previous) =>
        sameRect(previous, box) ? previous : { left: box.left, top: box.top, width: box.width, height: box.height },
      );
    };

    measure();
    let frame = requestAnimationFrame(() => {
      measure();
      frame = requestAnimationFrame(measure);
    });
    const timers = settleDelaysMs.map((delay) => setTimeout(measure, delay));
    // Capture hears scrolls of inner scrolling areas too; scroll events do not bubble.
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    window.addEventListener("resize", measure);
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", measure);
    viewport?.addEventListener("scroll", measure);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(measure);
      observer.observe(document.body);
      const target = findAnchor(anchors);
      if (target) observer.observe(target);
    }
    document.fonts?.ready.then(measure, () => {});

    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      document.removeEventListener("scroll", measure, { capture: true });
      window.removeEventListener("resize", measure);
      viewport?.removeEventListener("resize", measure);
      viewport?.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [anchors, mode, remeasure]);

  return rect;
}
