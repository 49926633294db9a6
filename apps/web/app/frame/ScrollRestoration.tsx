import { UNSAFE_useScrollRestoration as useScrollRestoration } from "react-router";

const STORAGE_KEY = "react-router-scroll-positions";

// React Router's own restoring script handles a refused read with a removeItem outside any guard,
// an uncaught SecurityError on every page where the browser refuses site data. This one gives up
// quietly: without session storage a page simply opens at its top.
function restoreScroll(storageKey: string): void {
  try {
    if (!window.history.state || !window.history.state.key) {
      window.history.replaceState({ key: Math.random().toString(32).slice(2) }, "");
    }
    const positions: unknown = JSON.parse(window.sessionStorage.getItem(storageKey) || "{}");
    const stored = (positions as Record<string, unknown> | null)?.[window.history.state.key];
    if (typeof stored === "number") window.scrollTo(0, stored);
  } catch {
    try {
      window.sessionStorage.removeItem(storageKey);
    } catch {
      // No session storage at all.
    }
  }
}

const script = `(${restoreScroll.toString()})(${JSON.stringify(STORAGE_KEY)})`;

/** Scroll positions kept per history entry, restored before the first paint of a reload or a return. */
export function ScrollRestoration() {
  useScrollRestoration({ storageKey: STORAGE_KEY });
  return <script suppressHydrationWarning dangerouslySetInnerHTML={{ __html: script }} />;
}
