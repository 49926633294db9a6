import { useEffect, useRef, type RefObject } from "react";

import { findAnchor } from "./tour-steps";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

function focusablesIn(root: Element | null): HTMLElement[] {
  if (!root) return [];
  const found = [root, ...root.querySelectorAll(focusableSelector)].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element.matches(focusableSelector),
  );
  // Hidden ones (the other breakpoint's copy, a closed section) cannot take focus.
  return found.filter((element) => element.getClientRects().length > 0 && !element.closest("[inert]"));
}

/**
 * The card takes focus whenever a step shows, and Tab cycles through the card and the step's
 * target only: the keyboard can reach exactly what the pointer can.
 */
export function useTourFocus(card: RefObject<HTMLElement | null>, anchors: readonly string[], active: boolean): void {
  // Once per step: coming back after the mobile keyboard leaves the focus where the user put it.
  const focusedFor = useRef<readonly string[] | null>(null);
  useEffect(() => {
    if (!active || focusedFor.current === anchors) return;
    focusedFor.current = anchors;
    card.current?.focus({ preventScroll: true });
  }, [card, anchors, active]);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.defaultPrevented) return;
      const cycle = [...focusablesIn(card.current), ...focusablesIn(findAnchor(anchors))];
      if (cycle.length === 0) return;
      event.preventDefault();
      const at = cycle.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? (event.shiftKey ? cycle.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + cycle.length) % cycle.length;
      cycle[next]!.focus();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [card, anchors, active]);
}
