import { useCallback, useEffect, useRef, useState } from "react";

import { useI18n } from "../../shell/i18n/useI18n";
import { failureText } from "./form-rules";

/**
 * One operation at a time for a form: busy flag, error line, and the emptying of its
 * secret fields once the operation has ended, whatever its outcome. A form closed
 * while its operation runs changes nothing afterwards, so a result such as a new
 * wallet's phrase is dropped unseen.
 */
export function useFormRun() {
  const { dict } = useI18n();
  const dictRef = useRef(dict);
  dictRef.current = dict;
  const mounted = useRef(true);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (operation: () => Promise<void>, emptySecrets: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await operation();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, dictRef.current));
    } finally {
      running.current = false;
      if (mounted.current) {
        emptySecrets();
        setBusy(false);
      }
    }
  }, []);

  return { busy, error, setError, run, mounted };
}
