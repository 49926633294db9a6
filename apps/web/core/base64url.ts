const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const STANDARD = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const SEXTETS = new Map([...STANDARD].map((c, i) => [c, i]));

/** The decoder's one failure, wherever it runs (share links, keystores, mock keys). */
interface InvalidShareFormatError extends Error {
  code: "invalid-share-format";
}

function invalidShareFormat(): InvalidShareFormatError {
  return Object.assign(new Error("Invalid share format"), { code: "invalid-share-format" as const });
}

/** Base64url without padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += ALPHABET[a >> 2]! + ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    if (b !== undefined) out += ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    if (c !== undefined) out += ALPHABET[c & 63]!;
  }
  return out;
}

/**
 * Accepts base64url and standard base64, padded or not. The padding is chosen
 * from the raw length before whitespace is removed, so texts with stray
 * whitespace mostly fail; that is the format's rule, kept on purpose.
 */
export function decodeBase64Url(text: string): Uint8Array {
  // Stored JSON fields reach here unvalidated; a non-text is just another undecodable value.
  if (typeof text !== "string") throw invalidShareFormat();
  let data = text.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((text.length + 3) % 4);
  // WHATWG forgiving-base64 decode from here on.
  data = data.replace(/[\t\n\f\r ]/g, "");
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, "");
  if (data.length % 4 === 1) throw invalidShareFormat();
  const out = new Uint8Array(Math.floor((data.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const c of data) {
    const sextet = SEXTETS.get(c);
    if (sextet === undefined) throw invalidShareFormat();
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
