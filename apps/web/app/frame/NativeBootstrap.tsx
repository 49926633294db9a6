import { useEffect } from "react";

import { isNativeApp } from "../../native/platform";
import { lockSession } from "../../wallet/session";

/**
 * Starts the app shell's side once per page load; its code comes only inside the app. Not
 * awaited and not caught: the start-up swallows the failures of its optional steps itself.
 */
export function NativeBootstrap() {
  useEffect(() => {
    if (isNativeApp()) void import("../../native/start").then(({ startNativeShell }) => startNativeShell({ lock: lockSession }));
  }, []);
  return null;
}
