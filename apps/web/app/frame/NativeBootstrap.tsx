import { useEffect } from "react";

import { startNativeShell } from "../../native/start";

/**
 * Starts the app shell's side once per page load. Not awaited and not caught:
 * the start-up swallows the failures of its optional steps itself.
 */
export function NativeBootstrap() {
  useEffect(() => {
    void startNativeShell();
  }, []);
  return null;
}
