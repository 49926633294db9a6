// Seeded randomness for comparisons with libsodium: a failure names its seed, and
// CONTRACT_TEST_SEED=<seed> replays it.
import { onTestFailed } from "vitest";

const base = Number(process.env.CONTRACT_TEST_SEED ?? 20270102);

/** sfc32 over a seed: the same numbers on every run with that seed. */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d = 1;

  constructor(readonly seed: number) {
    this.a = 0x9e3779b9;
    this.b = 0x243f6a88;
    this.c = seed >>> 0;
    for (let i = 0; i < 12; i++) this.next();
  }

  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** A whole number from 0 to max − 1. */
  int(max: number): number {
    return Math.floor((this.next() / 2 ** 32) * max);
  }

  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.next() & 0xff;
    return out;
  }
}

/** The randomness of one test, its seed printed when the test fails. */
export function seeded(salt: number): Random {
  const seed = (base + salt) >>> 0;
  onTestFailed(() => console.error(`seeded with CONTRACT_TEST_SEED=${base} (this test: ${seed})`));
  return new Random(seed);
}
