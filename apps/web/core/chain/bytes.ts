// Byte helpers with the chain library's exact acceptance rules, so that answers decode (or fail) as they did there.

import { base64, hex } from "@scure/base";

export { concatBytes } from "@noble/hashes/utils.js";

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

export const utf8 = (text: string): Uint8Array => encoder.encode(text);

/** Fails on malformed UTF-8, as the chain library's decoder does. */
export const strictUtf8 = (bytes: Uint8Array): string => strictDecoder.decode(bytes);

/** Standard base64 with padding. */
export const toBase64 = (bytes: Uint8Array): string => base64.encode(bytes);

export const invalidBase64Message = "Invalid base64 string format";

/** Padded standard base64 only; the first check's message is one that callers test for. */
export function fromBase64(text: string): Uint8Array {
  if (!/^[a-zA-Z0-9+/]*={0,2}$/.test(text)) throw new Error(invalidBase64Message);
  if (text.length % 4 !== 0) throw new Error("Invalid string. Length must be a multiple of 4");
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const toHex = (bytes: Uint8Array): string => hex.encode(bytes);

export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) throw new Error(`Invalid hex string: ${text.slice(0, 40)}`);
  return Uint8Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}
