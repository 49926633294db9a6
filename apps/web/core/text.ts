// Spelled out rather than \s or String.prototype.trim, whose sets follow the
// engine's Unicode version; stored and shared texts must trim the same everywhere.
const WHITE_SPACE =
  "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, "g");

/** Removes leading and trailing white space. Never used on passwords. */
export function trimText(text: string): string {
  return text.replace(EDGES, "");
}

/** UTF-8 that never fails: malformed sequences become U+FFFD, one leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}
