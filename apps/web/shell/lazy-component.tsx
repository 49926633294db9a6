import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import { memoImport } from "../core/memo-import";

interface LazyComponent<P extends object> {
  /** Fetches the code (once; again after a failure). */
  load(): Promise<ComponentType<P>>;
  /**
   * Draws the component as soon as its code is there, at once when it already is; until then
   * nothing. `onUnavailable` runs when the code cannot be fetched.
   */
  View(props: P & { onUnavailable?: () => void }): ReactElement | null;
}

/** A component whose code comes with its first use rather than with the page. */
export function lazyComponent<P extends object>(loader: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const load = memoImport(() => loader().then((component) => (loaded = component)));

  function View({ onUnavailable, ...props }: P & { onUnavailable?: () => void }) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      load().then(
        (next) => live && setComponent(() => next),
        () => live && onUnavailable?.(),
      );
      return () => {
        live = false;
      };
    }, [component, onUnavailable]);
    const Shown = component ?? loaded;
    return Shown ? <Shown {...(props as P)} /> : null;
  }

  return { load, View };
}
