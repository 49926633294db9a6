// XChaCha20-Poly1305 (IETF) opening: HChaCha20 subkey, then ChaCha20-Poly1305 of RFC 8439.
import { ByteBuf } from "./buffers";

const state = new StaticArray<u32>(16);
const work = new StaticArray<u32>(16);

@inline
function rotl(x: u32, n: u32): u32 {
  return (x << n) | (x >>> (32 - n));
}

@inline
function quarter(a: i32, b: i32, c: i32, d: i32): void {
  let va = unchecked(work[a]);
  let vb = unchecked(work[b]);
  let vc = unchecked(work[c]);
  let vd = unchecked(work[d]);
  va += vb;
  vd = rotl(vd ^ va, 16);
  vc += vd;
  vb = rotl(vb ^ vc, 12);
  va += vb;
  vd = rotl(vd ^ va, 8);
  vc += vd;
  vb = rotl(vb ^ vc, 7);
  unchecked((work[a] = va));
  unchecked((work[b] = vb));
  unchecked((work[c] = vc));
  unchecked((work[d] = vd));
}

function rounds(): void {
  for (let i = 0; i < 16; i++) unchecked((work[i] = state[i]));
  for (let i = 0; i < 10; i++) {
    quarter(0, 4, 8, 12);
    quarter(1, 5, 9, 13);
    quarter(2, 6, 10, 14);
    quarter(3, 7, 11, 15);
    quarter(0, 5, 10, 15);
    quarter(1, 6, 11, 12);
    quarter(2, 7, 8, 13);
    quarter(3, 4, 9, 14);
  }
}

function setConstants(): void {
  unchecked((state[0] = 0x61707865));
  unchecked((state[1] = 0x3320646e));
  unchecked((state[2] = 0x79622d32));
  unchecked((state[3] = 0x6b206574));
}

/** HChaCha20 of a 32-byte key and 16 nonce bytes into 32 bytes at `out`. */
function hchacha20(key: usize, nonce: usize, out: usize): void {
  setConstants();
  for (let i = 0; i < 8; i++) unchecked((state[4 + i] = load<u32>(key + (<usize>i << 2))));
  for (let i = 0; i < 4; i++) unchecked((state[12 + i] = load<u32>(nonce + (<usize>i << 2))));
  rounds();
  for (let i = 0; i < 4; i++) {
    store<u32>(out + (<usize>i << 2), unchecked(work[i]));
    store<u32>(out + 16 + (<usize>i << 2), unchecked(work[12 + i]));
  }
}

/** ChaCha20 state for a 32-byte key and a 12-byte nonce whose first 4 bytes are zero. */
function chachaInit(key: usize, nonceTail: usize): void {
  setConstants();
  for (let i = 0; i < 8; i++) unchecked((state[4 + i] = load<u32>(key + (<usize>i << 2))));
  unchecked((state[12] = 0));
  unchecked((state[13] = 0));
  unchecked((state[14] = load<u32>(nonceTail)));
  unchecked((state[15] = load<u32>(nonceTail + 4)));
}

/** The keystream block for the current counter, written as 64 bytes at `out`. */
function chachaBlock(out: usize): void {
  rounds();
  for (let i = 0; i < 16; i++) store<u32>(out + (<usize>i << 2), unchecked(work[i]) + unchecked(state[i]));
}

// Poly1305 in 26-bit limbs with 64-bit products.
const r = new StaticArray<u32>(5);
const h = new StaticArray<u32>(5);
const pad = new StaticArray<u32>(4);

function polyInit(key: usize): void {
  const t0 = load<u32>(key);
  const t1 = load<u32>(key + 4);
  const t2 = load<u32>(key + 8);
  const t3 = load<u32>(key + 12);
  unchecked((r[0] = t0 & 0x3ffffff));
  unchecked((r[1] = ((t0 >>> 26) | (t1 << 6)) & 0x3ffff03));
  unchecked((r[2] = ((t1 >>> 20) | (t2 << 12)) & 0x3ffc0ff));
  unchecked((r[3] = ((t2 >>> 14) | (t3 << 18)) & 0x3f03fff));
  unchecked((r[4] = (t3 >>> 8) & 0x00fffff));
  for (let i = 0; i < 5; i++) unchecked((h[i] = 0));
  for (let i = 0; i < 4; i++) unchecked((pad[i] = load<u32>(key + 16 + (<usize>i << 2))));
}

/** One 16-byte block at `m`; `hibit` is 1 << 24 for a full block, 0 for the padded last one. */
function polyBlock(m: usize, hibit: u32): void {
  const r0: u64 = unchecked(r[0]);
  const r1: u64 = unchecked(r[1]);
  const r2: u64 = unchecked(r[2]);
  const r3: u64 = unchecked(r[3]);
  const r4: u64 = unchecked(r[4]);
  const s1 = r1 * 5;
  const s2 = r2 * 5;
  const s3 = r3 * 5;
  const s4 = r4 * 5;
  const h0: u64 = unchecked(h[0]) + (load<u32>(m) & 0x3ffffff);
  const h1: u64 = unchecked(h[1]) + ((load<u32>(m + 3) >>> 2) & 0x3ffffff);
  const h2: u64 = unchecked(h[2]) + ((load<u32>(m + 6) >>> 4) & 0x3ffffff);
  const h3: u64 = unchecked(h[3]) + ((load<u32>(m + 9) >>> 6) & 0x3ffffff);
  const h4: u64 = unchecked(h[4]) + ((load<u32>(m + 12) >>> 8) | hibit);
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
  unchecked((h[0] = n0));
  unchecked((h[1] = n1 + carry));
  unchecked((h[2] = n2));
  unchecked((h[3] = n3));
  unchecked((h[4] = n4));
}

const block = new StaticArray<u8>(16);

/** Feeds `len` bytes, zero-padding the tail to 16 as the AEAD construction does. */
function polyPadded(m: usize, len: i32): void {
  let i = 0;
  for (; i + 16 <= len; i += 16) polyBlock(m + <usize>i, 1 << 24);
  if (i < len) {
    const tmp = changetype<usize>(block);
    for (let k = 0; k < 16; k++) store<u8>(tmp + <usize>k, k < len - i ? load<u8>(m + <usize>(i + k)) : 0);
    polyBlock(tmp, 1 << 24);
  }
}

/** The 16-byte tag at `out`. */
function polyFinish(out: usize): void {
  let h0 = unchecked(h[0]);
  let h1 = unchecked(h[1]);
  let h2 = unchecked(h[2]);
  let h3 = unchecked(h[3]);
  let h4 = unchecked(h[4]);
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
  // g = h + 5 − 2^130; keep g when it did not go negative.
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
  let f: u64 = <u64>w0 + unchecked(pad[0]);
  store<u32>(out, <u32>f);
  f = <u64>w1 + unchecked(pad[1]) + (f >> 32);
  store<u32>(out + 4, <u32>f);
  f = <u64>w2 + unchecked(pad[2]) + (f >> 32);
  store<u32>(out + 8, <u32>f);
  f = <u64>w3 + unchecked(pad[3]) + (f >> 32);
  store<u32>(out + 12, <u32>f);
}

/**
 * Opens `sealed` (ciphertext ‖ 16-byte tag) under a 32-byte key and a 24-byte nonce, with no
 * associated data. Null when the tag does not verify; nothing is decrypted before it does.
 */
export function xchachaOpen(key: usize, nonce: usize, sealed: usize, sealedLen: i32): ByteBuf | null {
  if (sealedLen < 16) return null;
  const len = sealedLen - 16;
  const subkey = heap.alloc(32);
  hchacha20(key, nonce, subkey);
  chachaInit(subkey, nonce + 16);
  const ks = heap.alloc(64);
  chachaBlock(ks);
  polyInit(ks);
  polyPadded(sealed, len);
  const lengths = heap.alloc(16);
  store<u64>(lengths, 0);
  store<u64>(lengths + 8, <u64>len);
  polyBlock(lengths, 1 << 24);
  const tag = heap.alloc(16);
  polyFinish(tag);
  let diff: u32 = 0;
  for (let i = 0; i < 16; i++) diff |= load<u8>(tag + <usize>i) ^ load<u8>(sealed + <usize>(len + i));
  if (diff != 0) {
    wipe(subkey, 32);
    wipe(ks, 64);
    return null;
  }
  const out = new ByteBuf(len);
  for (let offset = 0; offset < len; offset += 64) {
    unchecked((state[12] = <u32>(offset >> 6) + 1));
    chachaBlock(ks);
    const n = len - offset < 64 ? len - offset : 64;
    for (let k = 0; k < n; k++) store<u8>(out.ptr + <usize>(offset + k), load<u8>(sealed + <usize>(offset + k)) ^ load<u8>(ks + <usize>k));
  }
  out.len = len;
  wipe(subkey, 32);
  wipe(ks, 64);
  return out;
}

export function wipe(ptr: usize, len: i32): void {
  for (let i = 0; i < len; i++) store<u8>(ptr + <usize>i, 0);
}
