import { useEffect, useRef } from "react";

import { takeSharedText } from "../../native/shared-inbox";

/**
 * Takes text shared into the app when the address announces it with "#ext=",
 * once on mount and on every later fragment change. The fragment is dropped
 * from the address first, so a reload does not ask again; answers arriving
 * after unmount are dropped.
 */
export function useSharedText(onText: (text: string) => void): void {
  const latest = useRef(onText);
  useEffect(() => {
    latest.current = onText;
  });

  useEffect(() => {
    let active = true;
    const intake = async () => {
      const { location, history } = window;
      if (!location.hash.startsWith("#ext=")) return;
      // No reload, no new entry, no fragment-change event; the router's own state is kept.
      history.replaceState(history.state, "", `${location.pathname}${location.search}`);
      const text = await takeSharedText();
      if (active && text) latest.current(text);
    };
    const run = () => void intake().catch(() => undefined);
    // After the commit: a development double mount must not take the text and then drop it.
    queueMicrotask(() => {
      if (active) run();
    });
    window.addEventListener("hashchange", run);
    return () => {
      active = false;
      window.removeEventListener("hashchange", run);
    };
  }, []);
}
