/*
 * The stored shape of an encrypted wallet secret, with the algorithm names and byte lengths that
 * belong to it.
 */
import type { KdfParams } from "./kdf-params";

export type KeystorePayloadType = "mnemonic" | "privkey-hex";

/** The encrypted secret of one local wallet, as stored. */
export interface Keystore {
  algo: string;
  kdf: string;
  kdfParams: KdfParams;
  nonce: string;
  ciphertext: string;
  payloadType: KeystorePayloadType;
}

export const KEYSTORE_ALGO = "xchacha20-poly1305";
export const KEYSTORE_KDF = "argon2id";
export const SALT_BYTES = 16;
/**
 * Stored as 32 base64url characters.
 */
export const NONCE_BYTES = 24;
export const KEY_BYTES = 32;
