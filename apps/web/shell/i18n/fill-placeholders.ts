export type PlaceholderValues = Readonly<Record<string, string | number>>;

/**
 * Fills the first occurrence of each `{name}` in `text` with its value, verbatim.
 * Positions are found in the original text and the result is put together by
 * slicing, so a value holding "$&", "$1", braces or another placeholder's name is
 * never read as a pattern nor filled again. Unfilled placeholders stay visible.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  const spots: { start: number; end: number; value: string }[] = [];
  for (const [name, value] of Object.entries(values)) {
    const token = `{${name}}`;
    const start = text.indexOf(token);
    if (start !== -1) spots.push({ start, end: start + token.length, value: String(value) });
  }
  spots.sort((a, b) => a.start - b.start);
  let result = "";
  let cursor = 0;
  for (const spot of spots) {
    if (spot.start < cursor) continue;
    result += text.slice(cursor, spot.start) + spot.value;
    cursor = spot.end;
  }
  return result + text.slice(cursor);
}
