/** Head and tail of a long address around one ellipsis; short texts come back whole. */
export function shortenAddress(text: string | null | undefined, head = 12, tail = 6): string {
  if (!text) return "";
  // Counted in code points so that a surrogate pair is never cut in two.
  const chars = Array.from(text);
  if (chars.length <= head + tail + 1) return text;
  return `${chars.slice(0, head).join("")}…${chars.slice(chars.length - tail).join("")}`;
}
