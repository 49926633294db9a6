import { useEffect, useRef, useState } from "react";

import { copyText } from "../native/clipboard";
import { useI18n } from "./i18n/useI18n";

interface CopyButtonProps {
  value: string;
  label?: string;
  className?: string;
}

const COPIED_MS = 1_600;

/** Copies `value` and says so for a moment; a failed copy changes nothing. */
export function CopyButton({ value, label, className = "btn-ghost text-xs" }: CopyButtonProps) {
  const { dict } = useI18n();
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  async function copy() {
    if (!(await copyText(value)) || !mounted.current) return;
    setCopied(true);
    // Each success starts its own timer and none is cancelled: after quick
    // repeated presses the copied state ends 1600 ms after the first one.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  }

  return (
    <button type="button" className={className} onClick={() => void copy()}>
      {copied ? dict.common.copiedWithCheck : (label ?? dict.common.copy)}
    </button>
  );
}
