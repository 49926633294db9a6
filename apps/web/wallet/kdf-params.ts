/** Argon2id cost of new keystores; `salt` is drawn fresh for each one. */
export interface KdfCost {
  t: number;
  m: number;
  p: number;
}

export interface KdfParams extends KdfCost {
  /** base64url of 16 random bytes */
  salt: string;
}

// 64 MiB and 3 passes: the slow step of every unlock, run off the UI thread.
export const defaultKdfParams: Readonly<KdfCost> = Object.freeze({ t: 3, m: 65536, p: 1 });
