import { decodeBase64Url, encodeBase64Url } from "./base64url";
import { isPlainRecord } from "./stored-document";
import { decodeUtf8 } from "./text";

/** Version 1 of the payload carried in a share link's fragment. */
export interface SharePayload {
  v: 1;
  messageId: string;
  nonce: string;
  ct: string;
  /** "mock" in mock mode, else the chain identifier; never checked by readers. */
  chain: string;
  /** "mock:local" in mock mode, else the contract address; never checked by readers. */
  contract: string;
}

/**
 * A payload as read from a link: the three fields that matter are checked,
 * everything else (chain, contract, extra keys) is carried along unread.
 */
export type ParsedSharePayload = Pick<SharePayload, "v" | "messageId" | "nonce" | "ct"> & {
  readonly [key: string]: unknown;
};

const CORRUPT = "提供的密语包内容已损坏（无法解析结构），请检查是否漏复制了某些字符。";
const INCOMPLETE = "密语包内容缺失关键信息，可能是复制不完整。";
const unknownVersion = (v: string) => `无法识别该密语包版本 (${v})，可能是由更新版本的 Sorvane 生成的。`;

export function encodeSharePayload(payload: SharePayload): string {
  const { v, messageId, nonce, ct, chain, contract } = payload;
  const json = JSON.stringify({ v, messageId, nonce, ct, chain, contract });
  return encodeBase64Url(new TextEncoder().encode(json));
}

export function buildShareLink(origin: string, payload: SharePayload): string {
  const base = origin.endsWith("/") ? origin.slice(0, -1) : origin;
  return `${base}/r/#${encodeSharePayload(payload)}`;
}

export function parseShareHash(hash: string): ParsedSharePayload {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  if (text === "") throw new Error("Empty share hash");
  return parseSharePayload(text);
}

function describeVersion(value: unknown): string {
  if (!isPlainRecord(value) || !Object.hasOwn(value, "v")) return "undefined";
  const v = value.v;
  if (typeof v === "string") return v;
  if (typeof v === "object" && v !== null) return JSON.stringify(v);
  return String(v);
}

export function parseSharePayload(text: string): ParsedSharePayload {
  const json = decodeUtf8(decodeBase64Url(text));
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error(CORRUPT);
  }
  if (!isPlainRecord(value) || value.v !== 1) throw new Error(unknownVersion(describeVersion(value)));
  if (typeof value.messageId !== "string" || typeof value.nonce !== "string" || typeof value.ct !== "string") {
    throw new Error(INCOMPLETE);
  }
  return value as ParsedSharePayload;
}
