import { base64 } from "@scure/base";
import { isAddress } from "./crypto";

/** A refusal with the HTTP status and gRPC code that the REST gateway answers with. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly grpcCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const grpcError = (code: number, message: string) => ({ code, message, details: [] });

export interface Reply {
  status: number;
  body: unknown;
}

export interface RestCall {
  /** The path's `:name` segments, still percent-encoded. */
  params: Record<string, string>;
  /** The segments a final `*` took (none for a pattern without one). */
  rest: string[];
  query: URLSearchParams;
  /** The request body of a POST; empty for a GET. */
  body: string;
  /** Runs a state change after those that came before it, one at a time. */
  serial: <T>(task: () => Promise<T> | T) => Promise<T>;
}

export interface Route {
  method: "GET" | "POST";
  /** Segments after "/": literals, `:name` for one segment, and a final `*` for any number (none too). */
  path: string;
  handle(call: RestCall): Reply | Promise<Reply>;
}

export const reply = (status: number, body: unknown): Reply => ({ status, body });

export function parseJson(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 3, "request body is not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new HttpError(400, 3, "request body must be a JSON object");
  return value as Record<string, unknown>;
}

export function decodeBase64(text: unknown, field: string): Uint8Array {
  try {
    // A "+" that reached us unescaped in a query string arrives as a space.
    return base64.decode(String(text).replace(/ /g, "+"));
  } catch {
    throw new HttpError(400, 3, `${field} is not valid base64`);
  }
}

export function addressParam(text: string): string {
  let address: string;
  try {
    address = decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 3, "malformed percent-encoding in the path");
  }
  if (!isAddress(address)) throw new HttpError(400, 3, `invalid address ${address}: decoding bech32 failed`);
  return address;
}

interface CompiledRoute {
  route: Route;
  segments: string[];
  open: boolean;
}

/** The routes in the order given; the first whose method and path fit answers. */
export function routeTable(routes: Route[]) {
  const compiled: CompiledRoute[] = routes.map((route) => {
    const segments = route.path.split("/").slice(1);
    const open = segments.at(-1) === "*";
    return { route, segments: open ? segments.slice(0, -1) : segments, open };
  });
  return (method: string, parts: string[]) => {
    for (const { route, segments, open } of compiled) {
      if (route.method !== method) continue;
      if (open ? parts.length < segments.length : parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = segments.every((segment, i) => {
        if (segment.startsWith(":")) params[segment.slice(1)] = parts[i]!;
        else if (segment !== parts[i]) return false;
        return true;
      });
      if (fits) return { route, params, rest: parts.slice(segments.length) };
    }
    return undefined;
  };
}
