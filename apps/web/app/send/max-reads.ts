export const minReads = 1;
export const maxReadsLimit = 255;

export function clampReads(value: number): number {
  return Math.min(maxReadsLimit, Math.max(minReads, value));
}

/** Leading decimal digits after an optional sign ("2.7" → 2, "1e3" → 1); unreadable text counts as 1. */
export function parseReads(text: string): number {
  const value = Number.parseInt(text, 10);
  return clampReads(Number.isNaN(value) ? minReads : value);
}
