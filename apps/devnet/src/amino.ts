// The legacy amino sign bytes: JSON with keys sorted at every level and &, <, > escaped.
function sortValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortValue);
  if (value !== null && typeof value === "object") {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const inner = (value as Record<string, unknown>)[key];
      if (inner !== undefined) sorted[key] = sortValue(inner);
    }
    return sorted;
  }
  return value;
}

export function aminoSignBytes(doc: unknown): Uint8Array {
  const json = JSON.stringify(sortValue(doc))
    .replace(/&/g, "\\u0026")
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e");
  return new TextEncoder().encode(json);
}
