/**
 * Proposes a label for a new wallet: a noun with the suffix that no wallet uses
 * yet, or, when every one is taken, a noun with the suffix and a number 0-99.
 */
export function pickWalletLabel(
  existing: readonly string[],
  nouns: readonly string[],
  suffix: string,
  random: () => number = Math.random,
): string {
  const taken = new Set(existing);
  const free = nouns.map((noun) => `${noun}${suffix}`).filter((label) => !taken.has(label));
  if (free.length > 0) return free[Math.floor(random() * free.length)]!;
  const noun = nouns[Math.floor(random() * nouns.length)] ?? "";
  return `${noun}${suffix} ${Math.floor(random() * 100)}`;
}
