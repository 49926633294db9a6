/*
 * Stacks a label, the control given as children and at most one line below it: an error as an
 * alert, else the hint; an empty error counts as none.
 */
import type { ReactNode } from "react";

interface FormFieldProps {
  label: ReactNode;
  hint?: string;
  /** Shown instead of the hint. */
  error?: string;
  children: ReactNode;
}

export function FormField({ label, hint, error, children }: FormFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="text-sm font-medium">{label}</div>
      {children}
      {error ? (
        <p className="text-xs text-[#e5484d]" role="alert">
          {error}
        </p>
      ) : hint ? (
        <p className="text-xs text-[#a08568]">{hint}</p>
      ) : null}
    </div>
  );
}
