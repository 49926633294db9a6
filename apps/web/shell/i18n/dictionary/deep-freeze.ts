// Frozen so that one reader cannot change the texts another reader sees
// (the lists in particular would otherwise invite an in-place shuffle).
export function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}
