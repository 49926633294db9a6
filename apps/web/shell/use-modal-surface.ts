import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** What Tab can stop at inside `root`, in order, `root` itself included. */
function focusablesIn(root: Element | null): HTMLElement[] {
  if (!root) return [];
  const found = [root, ...root.querySelectorAll(focusableSelector)].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element.matches(focusableSelector),
  );
  // Hidden ones (the other breakpoint's copy, a closed section) cannot take focus.
  return found.filter((element) => element.getClientRects().length > 0 && !element.closest("[inert]"));
}

export interface ModalSurfaceOptions {
  /**
   * Its place in the stacking of surfaces: where two are shown at once, the keyboard belongs to
   * the higher one.
   */
  layer: number;
  /** Heard from before the first paint for as long as the surface is mounted, drawn or not. */
  onEscape?: () => void;
  /** False while nothing of the surface is drawn: it then neither takes the focus nor holds Tab. */
  shown?: boolean;
  /** The focus goes in afresh whenever this changes (a new step); by default once. */
  focusKey?: unknown;
  /** Where the focus goes in; by default the surface itself when it can take focus, else its first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** A part of the page outside the surface that Tab reaches too (what the surface points at). */
  alsoReachable?: () => Element | null;
}

interface Surface {
  layer: number;
  node: () => HTMLElement | null;
  focusIn: () => void;
}

const shownSurfaces = new Set<Surface>();
const notYet = Symbol("not focused yet");
const settleFrames = 10;

// The controls that took the focus last, latest first. A form that waits for a dialog goes inert and
// so loses the focus before the dialog shows, and a field of the dialog may take it (autoFocus)
// before the dialog looks: the form's button is still the one that opened the dialog.
const recentlyFocused: HTMLElement[] = [];
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentlyFocused.unshift(event.target);
      recentlyFocused.length = Math.min(recentlyFocused.length, 3);
    },
    true,
  );
}

function topmost(): Surface | null {
  let top: Surface | null = null;
  for (const surface of shownSurfaces) if (!top || surface.layer >= top.layer) top = surface;
  return top;
}

function tryFocus(element: HTMLElement | null | undefined): boolean {
  if (!element || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * A modal surface (dialog, panel, guide, tour card): the focus moves in when it shows, Tab and
 * Shift+Tab go round its controls only, Escape calls `onEscape`, and when it goes the focus returns
 * to the control that had it before, or when that is gone to the page's main content, or into a
 * surface still shown below it.
 */
export function useModalSurface(surface: RefObject<HTMLElement | null>, options: ModalSurfaceOptions): void {
  const { layer, shown = true, focusKey } = options;
  const latest = useRef(options);
  latest.current = options;
  const opener = useRef<HTMLElement | null>(null);
  const lastNode = useRef<HTMLElement | null>(null);
  const entry = useRef<Surface | null>(null);
  const focusedFor = useRef<unknown>(notYet);
  entry.current ??= {
    layer,
    node: () => surface.current,
    focusIn: () => {
      const node = surface.current;
      // A field that took the focus itself (autoFocus) keeps it.
      if (node?.contains(document.activeElement) && document.activeElement !== node) return;
      if (tryFocus(latest.current.initialFocus?.current)) return;
      if (node?.hasAttribute("tabindex") && tryFocus(node)) return;
      tryFocus(focusablesIn(node)[0]);
    },
  };

  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") latest.current.onEscape?.();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  useLayoutEffect(() => {
    if (!shown) return;
    const self = entry.current!;
    const node = surface.current;
    lastNode.current = node;
    if (opener.current === null) {
      const candidates = [document.activeElement, ...recentlyFocused];
      opener.current =
        candidates.find(
          (element): element is HTMLElement =>
            element instanceof HTMLElement && element !== document.body && element.isConnected && !node?.contains(element),
        ) ?? null;
    }
    shownSurfaces.add(self);
    return () => void shownSurfaces.delete(self);
  }, [shown, surface]);

  // The focus goes in once per key, so a surface drawn again (the tour after the phone's keyboard)
  // leaves it where the user put it meanwhile; a higher surface keeps it.
  useEffect(() => {
    if (!shown || focusedFor.current === focusKey) return;
    focusedFor.current = focusKey;
    if (topmost() === entry.current) entry.current?.focusIn();
  }, [shown, focusKey]);

  useEffect(() => {
    if (!shown) return;
    const self = entry.current!;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || event.defaultPrevented || topmost() !== self) return;
      const active = document.activeElement;
      // The focus inside another component's own tree (the pairing modal) is that component's.
      if (active instanceof HTMLElement && active.shadowRoot) return;
      const cycle = [...focusablesIn(surface.current), ...focusablesIn(latest.current.alsoReachable?.() ?? null)];
      if (cycle.length === 0) return;
      event.preventDefault();
      const at = cycle.indexOf(active as HTMLElement);
      const next = at === -1 ? (event.shiftKey ? cycle.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + cycle.length) % cycle.length;
      cycle[next]!.focus();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [shown, surface]);

  // Runs before the surface's nodes leave the page, so it can still tell whether the focus is inside.
  useLayoutEffect(
    () => () => {
      const node = lastNode.current;
      const active = document.activeElement;
      // Focus that moved elsewhere on purpose (a next surface, a field) stays where it is.
      const inside = active === null || active === document.body || (node !== null && node.contains(active));
      if (!inside) return;
      shownSurfaces.delete(entry.current!);
      const back = opener.current;
      const below = topmost();
      if (below) {
        if (!(back && below.node()?.contains(back) && tryFocus(back))) below.focusIn();
        return;
      }
      // The opener may be disabled for a moment (a form waiting for this very dialog): once the
      // page has settled it gets another chance, unless the focus has found a place meanwhile.
      let frames = 0;
      const retry = () => {
        if (frames > 0 && document.activeElement !== null && document.activeElement !== document.body) return;
        if (tryFocus(back)) return;
        if (back?.isConnected && frames++ < settleFrames) requestAnimationFrame(retry);
        else tryFocus(document.querySelector<HTMLElement>("main"));
      };
      retry();
    },
    [],
  );
}
