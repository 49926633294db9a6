/** A reply of the chain's REST endpoint with a non-2xx status; `body` is its parsed JSON. */
class ChainReplyError extends Error {
  override readonly name = "ChainReplyError";
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    const message = (body as { message?: unknown } | null)?.message;
    super(typeof message === "string" ? message : JSON.stringify(body));
    this.status = status;
    this.body = body;
  }
}

/** The REST base without trailing slashes, so that paths never start with "//". */
export const restBase = (endpoint: string): string => endpoint.replace(/\/+$/, "");

/** Every reply of the endpoint is JSON, errors included. */
export async function restJson<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const body: unknown = await response.json();
  if (!response.ok) throw new ChainReplyError(response.status, body);
  return body as T;
}
