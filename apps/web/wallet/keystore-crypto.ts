/*
 * Carries out the keystore jobs: encrypting a secret under a password, decrypting it, unlocking it
 * into a private key, sealing text and loading modules ahead of time. handleKeystoreRequest wraps
 * runKeystoreJob for the message protocol and turns a thrown error into plain data, from which
 * deserializeError can rebuild an Error. Encryption and decryption share deriveKeystoreKey, which
 * takes libsodium synchronously, so both await sodiumReady before calling it.
 */
import { decodeBase64Url, encodeBase64Url } from "../core/base64url";
import { decryptText, encryptText, sealText } from "../core/envelope";
import { getSodium, sodiumReady } from "../core/sodium";
import type { KdfParams } from "./kdf-params";
import { KEY_BYTES, KEYSTORE_ALGO, KEYSTORE_KDF, NONCE_BYTES, SALT_BYTES, type Keystore } from "./keystore";
import type {
  DecryptJob,
  EncryptJob,
  KeystoreJob,
  KeystoreJobResult,
  KeystoreRequest,
  KeystoreResponse,
  SerializedError,
  UnlockJob,
} from "./keystore-protocol";
import { LocalWalletError, type LocalWalletErrorCode, walletMessages } from "./local-wallet-error";

// This module is the whole of the slow work. It runs inside the keystore worker
// (or in-process where there is none), so the password-derived key is made,
// used and wiped there and is never handed back.

export function assertPassword(password: string): void {
  // Refuses only the empty string; a password made of spaces passes.
  if (password === "") throw new LocalWalletError("wrong-password", walletMessages.emptyPassword);
}

export function assertKeystoreAlgorithm(keystore: Keystore): void {
  // Decryption calls this before deriving the key, so an unsupported keystore fails without paying
  // for the slow hash.
  if (keystore.algo !== KEYSTORE_ALGO || keystore.kdf !== KEYSTORE_KDF) {
    throw new LocalWalletError("wrong-password", walletMessages.unsupportedKeystore(keystore.algo, keystore.kdf));
  }
}

function deriveKeystoreKey(password: string, params: KdfParams): Uint8Array {
  const sodium = getSodium();
  // libsodium's Argon2id runs one lane only; deriving with another count would
  // silently give a different key and report a wrong password.
  if (params.p !== 1) throw new Error(`Argon2id with ${String(params.p)} lanes is not supported`);
  const salt = decodeBase64Url(params.salt);
  const secret = new TextEncoder().encode(password);
  try {
    // The stored memory cost is in KiB and libsodium takes bytes: 65536 becomes 67,108,864, which
    // is 64 MiB.
    return sodium.crypto_pwhash(
      KEY_BYTES,
      secret,
      salt,
      params.t,
      params.m * 1024,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
  } finally {
    sodium.memzero(secret);
  }
}

async function encryptSecretHere(job: EncryptJob): Promise<Keystore> {
  assertPassword(job.password);
  const sodium = await sodiumReady();
  // Cost and salt travel inside the keystore, because decryption has to repeat exactly this
  // derivation; keystores written with an older cost stay readable after the default changes.
  const kdfParams: KdfParams = {
    t: job.cost.t,
    m: job.cost.m,
    p: job.cost.p,
    salt: encodeBase64Url(sodium.randombytes_buf(SALT_BYTES)),
  };
  const key = deriveKeystoreKey(job.password, kdfParams);
  try {
    const nonce = sodium.randombytes_buf(NONCE_BYTES);
    const sealed = encryptText(key, nonce, job.secret);
    return {
      algo: KEYSTORE_ALGO,
      kdf: KEYSTORE_KDF,
      kdfParams,
      nonce: encodeBase64Url(nonce),
      ciphertext: encodeBase64Url(sealed),
      payloadType: job.payloadType,
    };
  } finally {
    sodium.memzero(key);
  }
}

async function decryptSecretHere(job: DecryptJob | UnlockJob): Promise<string> {
  assertKeystoreAlgorithm(job.keystore);
  const sodium = await sodiumReady();
  const key = deriveKeystoreKey(job.password, job.keystore.kdfParams);
  try {
    const nonce = decodeBase64Url(job.keystore.nonce);
    const sealed = decodeBase64Url(job.keystore.ciphertext);
    // Covers the decryption alone, so an error from decoding the nonce or ciphertext is not
    // reported as a wrong password.
    try {
      return decryptText(key, nonce, sealed);
    } catch {
      throw new LocalWalletError("wrong-password", walletMessages.wrongPassword);
    }
  } finally {
    sodium.memzero(key);
  }
}

async function unlockHere(job: UnlockJob): Promise<Uint8Array> {
  const secret = await decryptSecretHere(job);
  // Imported on demand, so that encrypt, decrypt and seal jobs do not load the derivation
  // libraries.
  const { storedPrivateKey } = await import("./key-derivation");
  return storedPrivateKey(secret, job.keystore.payloadType);
}

export async function runKeystoreJob(job: KeystoreJob): Promise<KeystoreJobResult> {
  if (job.op === "encrypt") return { keystore: await encryptSecretHere(job) };
  if (job.op === "unlock") return { privateKey: await unlockHere(job) };
  // Loaded modules are cached, so a later unlock on the same thread skips this wait.
  if (job.op === "warm") {
    await Promise.all([sodiumReady(), import("./key-derivation")]);
    return { warm: true };
  }
  if (job.op === "seal") {
    await sodiumReady();
    return { sealed: sealText(job.text) };
  }
  return { secret: await decryptSecretHere(job) };
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    // The code is copied by hand because structured cloning of an Error does not carry custom
    // properties across threads.
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === "string" ? { code } : {}) };
  }
  return { name: "Error", message: String(error) };
}

export function deserializeError(data: SerializedError): Error {
  // Rebuilds the real class, so that instanceof checks work on the receiving side; other errors
  // become a plain Error with the same name and code.
  if (data.name === "LocalWalletError" && data.code !== undefined) {
    return new LocalWalletError(data.code as LocalWalletErrorCode, data.message);
  }
  const error = new Error(data.message);
  error.name = data.name;
  return data.code === undefined ? error : Object.assign(error, { code: data.code });
}

/** One request of the worker protocol; never rejects. */
export async function handleKeystoreRequest({ id, job }: KeystoreRequest): Promise<KeystoreResponse> {
  // The id is echoed in both outcomes, so the sender can match an answer to its request.
  try {
    return { id, ok: true, result: await runKeystoreJob(job) };
  } catch (error) {
    return { id, ok: false, error: serializeError(error) };
  }
}
