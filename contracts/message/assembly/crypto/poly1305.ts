// Poly1305 (RFC 8439) in 26-bit limbs with 64-bit products, over the scratch state.
import { BLOCK, H, PAD, R } from "./scratch";

@inline
function limb(base: usize, i: i32): u32 {
  return load<u32>(base + (<usize>i << 2));
}

@inline
function setLimb(base: usize, i: i32, v: u32): void {
  store<u32>(base + (<usize>i << 2), v);
}

/** Starts a tag under a 32-byte one-time key. */
export function polyStart(key: usize): void {
  const t0 = load<u32>(key);
  const t1 = load<u32>(key + 4);
  const t2 = load<u32>(key + 8);
  const t3 = load<u32>(key + 12);
  setLimb(R, 0, t0 & 0x3ffffff);
  setLimb(R, 1, ((t0 >>> 26) | (t1 << 6)) & 0x3ffff03);
  setLimb(R, 2, ((t1 >>> 20) | (t2 << 12)) & 0x3ffc0ff);
  setLimb(R, 3, ((t2 >>> 14) | (t3 << 18)) & 0x3f03fff);
  setLimb(R, 4, (t3 >>> 8) & 0x00fffff);
  for (let i = 0; i < 5; i++) setLimb(H, i, 0);
  for (let i = 0; i < 4; i++) setLimb(PAD, i, load<u32>(key + 16 + (<usize>i << 2)));
}

/** One 16-byte block at `m`; `hibit` is 1 << 24 for a full block, 0 for a final partial one. */
function polyBlock(m: usize, hibit: u32): void {
  const r0: u64 = limb(R, 0);
  const r1: u64 = limb(R, 1);
  const r2: u64 = limb(R, 2);
  const r3: u64 = limb(R, 3);
  const r4: u64 = limb(R, 4);
  const s1 = r1 * 5;
  const s2 = r2 * 5;
  const s3 = r3 * 5;
  const s4 = r4 * 5;
  const h0: u64 = limb(H, 0) + (load<u32>(m) & 0x3ffffff);
  const h1: u64 = limb(H, 1) + ((load<u32>(m + 3) >>> 2) & 0x3ffffff);
  const h2: u64 = limb(H, 2) + ((load<u32>(m + 6) >>> 4) & 0x3ffffff);
  const h3: u64 = limb(H, 3) + ((load<u32>(m + 9) >>> 6) & 0x3ffffff);
  const h4: u64 = limb(H, 4) + ((load<u32>(m + 12) >>> 8) | hibit);
  const d0 = h0 * r0 + h1 * s4 + h2 * s3 + h3 * s2 + h4 * s1;
  let d1 = h0 * r1 + h1 * r0 + h2 * s4 + h3 * s3 + h4 * s2;
  let d2 = h0 * r2 + h1 * r1 + h2 * r0 + h3 * s4 + h4 * s3;
  let d3 = h0 * r3 + h1 * r2 + h2 * r1 + h3 * r0 + h4 * s4;
  let d4 = h0 * r4 + h1 * r3 + h2 * r2 + h3 * r1 + h4 * r0;
  let c = d0 >> 26;
  let n0 = <u32>d0 & 0x3ffffff;
  d1 += c;
  c = d1 >> 26;
  const n1 = <u32>d1 & 0x3ffffff;
  d2 += c;
  c = d2 >> 26;
  const n2 = <u32>d2 & 0x3ffffff;
  d3 += c;
  c = d3 >> 26;
  const n3 = <u32>d3 & 0x3ffffff;
  d4 += c;
  c = d4 >> 26;
  const n4 = <u32>d4 & 0x3ffffff;
  n0 += <u32>c * 5;
  const carry = n0 >>> 26;
  n0 &= 0x3ffffff;
  setLimb(H, 0, n0);
  setLimb(H, 1, n1 + carry);
  setLimb(H, 2, n2);
  setLimb(H, 3, n3);
  setLimb(H, 4, n4);
}

/**
 * Feeds `len` bytes. With `padded` (the AEAD's way) a short tail is zero-filled to a full block;
 * without (plain Poly1305) it gets a 1 byte after it and counts as a partial block.
 */
export function polyUpdate(m: usize, len: i32, padded: bool): void {
  let i = 0;
  for (; i + 16 <= len; i += 16) polyBlock(m + <usize>i, 1 << 24);
  if (i == len) return;
  const rest = len - i;
  for (let k = 0; k < 16; k++) store<u8>(BLOCK + <usize>k, k < rest ? load<u8>(m + <usize>(i + k)) : 0);
  if (padded) polyBlock(BLOCK, 1 << 24);
  else {
    store<u8>(BLOCK + <usize>rest, 1);
    polyBlock(BLOCK, 0);
  }
}

/** Writes the 16-byte tag at `out`. */
export function polyFinish(out: usize): void {
  let h0 = limb(H, 0);
  let h1 = limb(H, 1);
  let h2 = limb(H, 2);
  let h3 = limb(H, 3);
  let h4 = limb(H, 4);
  let c = h1 >>> 26;
  h1 &= 0x3ffffff;
  h2 += c;
  c = h2 >>> 26;
  h2 &= 0x3ffffff;
  h3 += c;
  c = h3 >>> 26;
  h3 &= 0x3ffffff;
  h4 += c;
  c = h4 >>> 26;
  h4 &= 0x3ffffff;
  h0 += c * 5;
  c = h0 >>> 26;
  h0 &= 0x3ffffff;
  h1 += c;
  // g = h + 5 − 2^130; keep g when it did not go negative, without branching on it.
  let g0 = h0 + 5;
  c = g0 >>> 26;
  g0 &= 0x3ffffff;
  let g1 = h1 + c;
  c = g1 >>> 26;
  g1 &= 0x3ffffff;
  let g2 = h2 + c;
  c = g2 >>> 26;
  g2 &= 0x3ffffff;
  let g3 = h3 + c;
  c = g3 >>> 26;
  g3 &= 0x3ffffff;
  const g4 = h4 + c - (1 << 26);
  const mask = (g4 >>> 31) - 1;
  h0 = (h0 & ~mask) | (g0 & mask);
  h1 = (h1 & ~mask) | (g1 & mask);
  h2 = (h2 & ~mask) | (g2 & mask);
  h3 = (h3 & ~mask) | (g3 & mask);
  h4 = (h4 & ~mask) | (g4 & mask);
  const w0 = h0 | (h1 << 26);
  const w1 = (h1 >>> 6) | (h2 << 20);
  const w2 = (h2 >>> 12) | (h3 << 14);
  const w3 = (h3 >>> 18) | (h4 << 8);
  let f: u64 = <u64>w0 + limb(PAD, 0);
  store<u32>(out, <u32>f);
  f = <u64>w1 + limb(PAD, 1) + (f >> 32);
  store<u32>(out + 4, <u32>f);
  f = <u64>w2 + limb(PAD, 2) + (f >> 32);
  store<u32>(out + 8, <u32>f);
  f = <u64>w3 + limb(PAD, 3) + (f >> 32);
  store<u32>(out + 12, <u32>f);
}
