// ChaCha20 and HChaCha20 (RFC 8439, draft-irtf-cfrg-xchacha), over the scratch state.
import { STATE, WORK } from "./scratch";

@inline
function word(base: usize, i: i32): u32 {
  return load<u32>(base + (<usize>i << 2));
}

@inline
function setWord(base: usize, i: i32, v: u32): void {
  store<u32>(base + (<usize>i << 2), v);
}

@inline
function rotl(x: u32, n: u32): u32 {
  return (x << n) | (x >>> (32 - n));
}

/** The quarter round on words a, b, c, d of the 16 at `w`. */
@inline
export function quarterRound(w: usize, a: i32, b: i32, c: i32, d: i32): void {
  let va = word(w, a);
  let vb = word(w, b);
  let vc = word(w, c);
  let vd = word(w, d);
  va += vb;
  vd = rotl(vd ^ va, 16);
  vc += vd;
  vb = rotl(vb ^ vc, 12);
  va += vb;
  vd = rotl(vd ^ va, 8);
  vc += vd;
  vb = rotl(vb ^ vc, 7);
  setWord(w, a, va);
  setWord(w, b, vb);
  setWord(w, c, vc);
  setWord(w, d, vd);
}

/** The 20 rounds over a copy of the state. */
function rounds(): void {
  for (let i = 0; i < 16; i++) setWord(WORK, i, word(STATE, i));
  for (let i = 0; i < 10; i++) {
    quarterRound(WORK, 0, 4, 8, 12);
    quarterRound(WORK, 1, 5, 9, 13);
    quarterRound(WORK, 2, 6, 10, 14);
    quarterRound(WORK, 3, 7, 11, 15);
    quarterRound(WORK, 0, 5, 10, 15);
    quarterRound(WORK, 1, 6, 11, 12);
    quarterRound(WORK, 2, 7, 8, 13);
    quarterRound(WORK, 3, 4, 9, 14);
  }
}

function keyState(key: usize): void {
  setWord(STATE, 0, 0x61707865);
  setWord(STATE, 1, 0x3320646e);
  setWord(STATE, 2, 0x79622d32);
  setWord(STATE, 3, 0x6b206574);
  for (let i = 0; i < 8; i++) setWord(STATE, 4 + i, load<u32>(key + (<usize>i << 2)));
}

/** Keys ChaCha20 with a 32-byte key, a block counter and a 12-byte nonce. */
export function chachaStart(key: usize, counter: u32, nonce: usize): void {
  keyState(key);
  setWord(STATE, 12, counter);
  for (let i = 0; i < 3; i++) setWord(STATE, 13 + i, load<u32>(nonce + (<usize>i << 2)));
}

/** The key stream block of the current counter as 64 bytes at `out`; the counter then moves on. */
export function chachaBlock(out: usize): void {
  rounds();
  for (let i = 0; i < 16; i++) store<u32>(out + (<usize>i << 2), word(WORK, i) + word(STATE, i));
  setWord(STATE, 12, word(STATE, 12) + 1);
}

/** XORs `len` bytes of key stream into `src`, written at `dst` (which may be `src`), through a 64-byte `stream` buffer. */
export function chachaXor(src: usize, len: i32, dst: usize, stream: usize): void {
  for (let offset = 0; offset < len; offset += 64) {
    chachaBlock(stream);
    const n = len - offset < 64 ? len - offset : 64;
    for (let k = 0; k < n; k++) {
      const at = <usize>(offset + k);
      store<u8>(dst + at, load<u8>(src + at) ^ load<u8>(stream + <usize>k));
    }
  }
}

/** HChaCha20 of a 32-byte key and 16 nonce bytes into 32 bytes at `out`. */
export function hchacha20(key: usize, nonce: usize, out: usize): void {
  keyState(key);
  for (let i = 0; i < 4; i++) setWord(STATE, 12 + i, load<u32>(nonce + (<usize>i << 2)));
  rounds();
  for (let i = 0; i < 4; i++) {
    store<u32>(out + (<usize>i << 2), word(WORK, i));
    store<u32>(out + 16 + (<usize>i << 2), word(WORK, 12 + i));
  }
}
