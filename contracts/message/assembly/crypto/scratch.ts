// The one place where cipher state, subkeys, key stream and tags are kept while a packet opens:
// static memory, wiped after every use, never the heap.

export const SCRATCH_SIZE = 384;
export const SCRATCH = memory.data(SCRATCH_SIZE, 16);

// ChaCha20: the state and its working copy.
export const STATE = SCRATCH;
export const WORK = SCRATCH + 64;
// Poly1305: r, the accumulator, the final pad and a block buffer.
export const R = SCRATCH + 128;
export const H = SCRATCH + 160;
export const PAD = SCRATCH + 192;
export const BLOCK = SCRATCH + 208;
// The AEAD: subkey, key stream, 12-byte nonce, lengths block and computed tag.
export const SUBKEY = SCRATCH + 224;
export const STREAM = SCRATCH + 256;
export const NONCE = SCRATCH + 320;
export const LENGTHS = SCRATCH + 336;
export const TAG = SCRATCH + 352;

export function wipe(ptr: usize, len: i32): void {
  for (let i = 0; i < len; i++) store<u8>(ptr + <usize>i, 0);
}

export function wipeScratch(): void {
  wipe(SCRATCH, SCRATCH_SIZE);
}
