// Entry points of a test build of the crypto modules alone, for known-answer tests. The contract
// never imports this file, so none of it ships.
import { aeadOpen, aeadSeal, xchachaOpen, xchachaSeal } from "./aead";
import { chachaBlock, chachaStart, chachaXor, hchacha20, quarterRound } from "./chacha20";
import { polyFinish, polyStart, polyUpdate } from "./poly1305";
import { SCRATCH, SCRATCH_SIZE, STREAM, wipeScratch } from "./scratch";

export function alloc(size: u32): usize {
  return heap.alloc(size == 0 ? 1 : size);
}

/** The quarter round on the four words at `words`, in place. */
export function quarter(words: usize): void {
  quarterRound(words, 0, 1, 2, 3);
}

export function chacha20Block(key: usize, counter: u32, nonce: usize, out: usize): void {
  chachaStart(key, counter, nonce);
  chachaBlock(out);
  wipeScratch();
}

export function chacha20(key: usize, counter: u32, nonce: usize, src: usize, len: i32, dst: usize): void {
  chachaStart(key, counter, nonce);
  chachaXor(src, len, dst, STREAM);
  wipeScratch();
}

export function poly1305(key: usize, m: usize, len: i32, out: usize): void {
  polyStart(key);
  polyUpdate(m, len, false);
  polyFinish(out);
  wipeScratch();
}

export function hchacha(key: usize, nonce: usize, out: usize): void {
  hchacha20(key, nonce, out);
  wipeScratch();
}

export { aeadOpen, aeadSeal, xchachaOpen, xchachaSeal };

export function scratch(): usize {
  return SCRATCH;
}

export function scratchSize(): i32 {
  return SCRATCH_SIZE;
}
