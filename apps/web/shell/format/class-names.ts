type ClassEntry = string | false | null | undefined;

/** Joins class texts with single blanks, skipping conditions that did not hold. */
export function joinClassNames(...entries: ClassEntry[]): string {
  return entries.filter((entry): entry is string => Boolean(entry)).join(" ");
}
