// ChaCha20-Poly1305 (RFC 8439) and XChaCha20-Poly1305 (draft-irtf-cfrg-xchacha). Every function
// wipes the scratch memory before it returns, whatever the outcome.
import { chachaBlock, chachaStart, chachaXor, hchacha20 } from "./chacha20";
import { polyFinish, polyStart, polyUpdate } from "./poly1305";
import { LENGTHS, NONCE, STREAM, SUBKEY, TAG, wipeScratch } from "./scratch";

/** The tag of `data` (the ciphertext) with `aad`, at TAG; ChaCha20 is left at block 1. */
function tag(key: usize, nonce: usize, aad: usize, aadLen: i32, data: usize, len: i32): void {
  chachaStart(key, 0, nonce);
  chachaBlock(STREAM);
  polyStart(STREAM);
  polyUpdate(aad, aadLen, true);
  polyUpdate(data, len, true);
  store<u64>(LENGTHS, <u64>aadLen);
  store<u64>(LENGTHS + 8, <u64>len);
  polyUpdate(LENGTHS, 16, true);
  polyFinish(TAG);
}

/**
 * Opens `len` bytes of ciphertext ‖ 16-byte tag under a 32-byte key and a 12-byte nonce into `dst`
 * (which may be `data`). The plaintext's length, or -1 when the tag does not verify, in which case
 * nothing has been decrypted.
 */
export function aeadOpen(key: usize, nonce: usize, aad: usize, aadLen: i32, data: usize, len: i32, dst: usize): i32 {
  if (len < 16) {
    wipeScratch();
    return -1;
  }
  const n = len - 16;
  tag(key, nonce, aad, aadLen, data, n);
  let diff: u32 = 0;
  for (let i = 0; i < 16; i++) diff |= load<u8>(TAG + <usize>i) ^ load<u8>(data + <usize>(n + i));
  if (diff == 0) chachaXor(data, n, dst, STREAM);
  wipeScratch();
  return diff == 0 ? n : -1;
}

/** Seals `len` bytes into `dst` (which may be `src`): ciphertext, then the 16-byte tag. */
export function aeadSeal(key: usize, nonce: usize, aad: usize, aadLen: i32, src: usize, len: i32, dst: usize): void {
  chachaStart(key, 1, nonce);
  chachaXor(src, len, dst, STREAM);
  tag(key, nonce, aad, aadLen, dst, len);
  for (let i = 0; i < 16; i++) store<u8>(dst + <usize>(len + i), load<u8>(TAG + <usize>i));
  wipeScratch();
}

/** The subkey and 12-byte nonce that XChaCha20 derives from a key and a 24-byte nonce. */
function extend(key: usize, nonce: usize): void {
  hchacha20(key, nonce, SUBKEY);
  store<u32>(NONCE, 0);
  store<u64>(NONCE + 4, load<u64>(nonce + 16));
}

export function xchachaOpen(key: usize, nonce: usize, aad: usize, aadLen: i32, data: usize, len: i32, dst: usize): i32 {
  extend(key, nonce);
  return aeadOpen(SUBKEY, NONCE, aad, aadLen, data, len, dst);
}

export function xchachaSeal(key: usize, nonce: usize, aad: usize, aadLen: i32, src: usize, len: i32, dst: usize): void {
  extend(key, nonce);
  aeadSeal(SUBKEY, NONCE, aad, aadLen, src, len, dst);
}
