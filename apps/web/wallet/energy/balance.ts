/*
 * Reads one account's uscrt balance over the chain's REST interface and reduces the JSON reply to
 * a decimal string. A failed request or an error status rejects, while a successful reply of an
 * unexpected JSON shape still yields a number to show.
 */
import { appConfig } from "../../core/config";

export const balanceDenom = "uscrt";

/** The balance in uscrt as decimal text; a missing or odd amount counts as "0". */
export async function fetchBalance(address: string, signal?: AbortSignal): Promise<string> {
  // One trailing slash is dropped, so the joined path does not start with a double slash.
  const base = appConfig.chain.rest.replace(/\/$/, "");
  const url = `${base}/cosmos/bank/v1beta1/balances/${encodeURIComponent(address)}/by_denom?denom=${balanceDenom}`;
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`balance query failed: ${response.status}`);
  return readAmount(await response.json());
}

function readAmount(body: unknown): string {
  if (typeof body !== "object" || body === null) return "0";
  const balance = (body as { balance?: unknown }).balance;
  if (typeof balance !== "object" || balance === null) return "0";
  const amount = (balance as { amount?: unknown }).amount;
  if (typeof amount === "string") return amount;
  if (typeof amount === "number") return String(amount);
  return "0";
}
