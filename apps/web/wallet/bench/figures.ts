/** What one benchmark run measured, in milliseconds; `path` names what the unlocks went through. */
export interface KdfFigures {
  path: string;
  /** Where the bare call ran and how it was timed. */
  bare: string;
  environment: string;
  unlocks: number[];
  bares: number[];
  cold: number;
}

// Argon2id at 64 MiB swings by tens of milliseconds run to run; fewer runs give an unsteady median.
export const RUNS = 15;
export const PASSWORD = "bench password";
export const PHRASE =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}
