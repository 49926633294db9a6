/*
 * Sends one JSON POST and reduces the answer to a status, a success flag and data, whichever way
 * it travels. Each call picks its route by the platform test: the shell's own HTTP call in the
 * app, fetch elsewhere. The routes differ on a body that is not JSON: the shell route keeps the
 * text, the browser route gives an empty object.
 */
import { capacitorShell } from "./capacitor-shell";
import type { HttpPostOptions } from "./native-shell";
import { isNativeApp } from "./platform";

/**
 * In the app each limit is handed over separately; in a browser only their sum counts.
 */
export interface PostTimeouts {
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

/**
 * `ok` reflects the status alone, 200 to 299. `data` is unchecked, so callers must test its shape.
 */
export interface JsonPostResult {
  ok: boolean;
  status: number;
  data: unknown;
}

const jsonHeaders = { "Content-Type": "application/json" };

/**
 * POSTs a JSON body. Transport failures (no connection, a time-out) fail the call;
 * an HTTP error status is a result with `ok` false.
 */
export async function postJson(url: string, body: unknown, timeouts?: PostTimeouts): Promise<JsonPostResult> {
  return isNativeApp() ? postThroughShell(url, body, timeouts) : postThroughBrowser(url, body, timeouts);
}

async function postThroughShell(url: string, body: unknown, timeouts?: PostTimeouts): Promise<JsonPostResult> {
  // The headers are copied so that the shared constant stays as it is whatever happens to this
  // object.
  const options: HttpPostOptions = { url, headers: { ...jsonHeaders }, data: body };
  // Zero or missing leaves the shell's own defaults in force.
  if (timeouts?.connectTimeoutMs) options.connectTimeout = timeouts.connectTimeoutMs;
  if (timeouts?.readTimeoutMs) options.readTimeout = timeouts.readTimeoutMs;
  const reply = await capacitorShell.httpPost(options);
  const data = typeof reply.data === "string" ? parseOrKeep(reply.data) : reply.data;
  return { ok: isSuccess(reply.status), status: reply.status, data };
}

async function postThroughBrowser(url: string, body: unknown, timeouts?: PostTimeouts): Promise<JsonPostResult> {
  // Limits of 6000 and 25000 give 31000 ms. A total of 0 creates neither controller nor timer, and
  // the call then has no limit of its own.
  const total = (timeouts?.connectTimeoutMs ?? 0) + (timeouts?.readTimeoutMs ?? 0);
  // One timer covers connecting, waiting and reading the body.
  const controller = total > 0 ? new AbortController() : undefined;
  const timer = controller ? setTimeout(() => controller.abort(), total) : undefined;
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: jsonHeaders,
      body: JSON.stringify(body),
      signal: controller?.signal,
    });
    let data: unknown;
    // An abort during the body read also ends in this catch, so the caller gets the real status
    // with an empty object. An abort before the headers arrive rejects fetch instead and fails the
    // call.
    try {
      data = await response.json();
    } catch {
      data = {};
    }
    return { ok: isSuccess(response.status), status: response.status, data };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function parseOrKeep(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
