/** The message of an Error or of a plain JSON-RPC error record, as wallets send both; else null. */
export function failureMessage(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === "string" && message !== "" ? message : null;
}
