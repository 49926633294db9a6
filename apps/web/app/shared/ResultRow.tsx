/*
 * Draws one labelled value of a result: a small uppercase label above whatever children it is
 * given.
 */
import type { ReactNode } from "react";

interface ResultRowProps {
  label: string;
  /** Monospace, breaking anywhere, so identifiers and addresses wrap. */
  mono?: boolean;
  /**
   * Without children the label still shows, above an empty span.
   */
  children?: ReactNode;
}

export function ResultRow({ label, mono = false, children }: ResultRowProps) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <span className="font-mono text-[10px] tracking-[0.2em] text-[#a08568] uppercase">{label}</span>
      <span className={mono ? "font-mono text-sm break-all" : "text-sm"}>{children}</span>
    </div>
  );
}
