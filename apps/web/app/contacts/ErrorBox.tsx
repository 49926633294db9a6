/*
 * Draws an error message with the alert role, which lets screen readers announce it when it
 * appears.
 */
import type { ReactNode } from "react";

export function ErrorBox({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div role="alert" data-testid={testId} className="rounded-lg border border-danger bg-danger/10 px-3 py-2 text-sm text-danger">
      {children}
    </div>
  );
}
