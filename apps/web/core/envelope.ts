import { decodeBase64Url, encodeBase64Url } from "./base64url";
import { getSodium } from "./sodium";
import { decodeUtf8 } from "./text";

const KEY_BYTES = 32;
const NONCE_BYTES = 24;

/** Base64url texts that travel in the share payload as `nonce` and `ct`. */
interface SealedPayload {
  nonce: string;
  ciphertext: string;
}

/** The caller owns `dataKey` and zero-fills it once the message is created. */
export interface SealedText {
  dataKey: Uint8Array;
  payload: SealedPayload;
}

function checkKeyAndNonce(key: Uint8Array, nonce: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new Error(`DataKey must be ${KEY_BYTES} bytes, got ${key.length}`);
  if (nonce.length !== NONCE_BYTES) throw new Error(`Nonce must be ${NONCE_BYTES} bytes, got ${nonce.length}`);
}

/** XChaCha20-Poly1305 (IETF) without associated data: ciphertext followed by the 16-byte tag. */
export function encryptText(key: Uint8Array, nonce: Uint8Array, text: string): Uint8Array {
  checkKeyAndNonce(key, nonce);
  const sodium = getSodium();
  const plain = new TextEncoder().encode(text);
  try {
    return sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(plain, null, null, nonce, key);
  } finally {
    sodium.memzero(plain);
  }
}

/** Opens sealed bytes; fails when the tag does not verify. */
export function decryptText(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): string {
  checkKeyAndNonce(key, nonce);
  const sodium = getSodium();
  const plain = sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(null, sealed, null, nonce, key);
  try {
    return decodeUtf8(plain);
  } finally {
    sodium.memzero(plain);
  }
}

/** Seals the text exactly as given under a fresh data key and nonce. */
export function sealText(text: string): SealedText {
  const sodium = getSodium();
  const dataKey = sodium.randombytes_buf(KEY_BYTES);
  const nonce = sodium.randombytes_buf(NONCE_BYTES);
  try {
    const sealed = encryptText(dataKey, nonce, text);
    return { dataKey, payload: { nonce: encodeBase64Url(nonce), ciphertext: encodeBase64Url(sealed) } };
  } catch (error) {
    sodium.memzero(dataKey);
    throw error;
  }
}

export function openPayload(dataKey: Uint8Array, payload: SealedPayload): string {
  const nonce = decodeBase64Url(payload.nonce);
  const sealed = decodeBase64Url(payload.ciphertext);
  return decryptText(dataKey, nonce, sealed);
}
