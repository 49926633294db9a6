import type { SealedText } from "../core/envelope";
import type { JobWorkerLike } from "../core/worker-jobs";
import type { KdfCost } from "./kdf-params";
import type { Keystore, KeystorePayloadType } from "./keystore";

// What the page and the keystore worker say to each other; the work itself is in keystore-crypto.ts.

export interface EncryptJob {
  op: "encrypt";
  password: string;
  secret: string;
  payloadType: KeystorePayloadType;
  cost: KdfCost;
}

export interface DecryptJob {
  op: "decrypt";
  password: string;
  keystore: Keystore;
}

/** Decrypts and derives the private key, so that an unlock leaves the page's thread free. */
export interface UnlockJob {
  op: "unlock";
  password: string;
  keystore: Keystore;
}

/** Seals a packet's text: libsodium then never has to start on the page's thread. */
export interface SealJob {
  op: "seal";
  text: string;
}

/** Readies libsodium and the key code while the user types a password. */
export interface WarmJob {
  op: "warm";
}

export type KeystoreJob = EncryptJob | DecryptJob | UnlockJob | SealJob | WarmJob;
export type KeystoreJobResult =
  | { keystore: Keystore }
  | { secret: string }
  | { privateKey: Uint8Array }
  | { sealed: SealedText }
  | { warm: true };

/** What crosses the worker boundary when a job fails: enough to rebuild the same error. */
export interface SerializedError {
  name: string;
  message: string;
  code?: string;
}

export interface KeystoreRequest {
  id: number;
  job: KeystoreJob;
}

export type KeystoreResponse =
  | { id: number; ok: true; result: KeystoreJobResult }
  | { id: number; ok: false; error: SerializedError };

/** The part of a Worker the page uses; also met by the worker_threads adapter of the benchmark. */
export type KeystoreWorkerLike = JobWorkerLike<KeystoreJob, KeystoreResponse>;
