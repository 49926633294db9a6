import type { KeystoreJob, KeystoreJobResult, SerializedError } from "./keystore-crypto";

export interface KeystoreRequest {
  id: number;
  job: KeystoreJob;
}

export type KeystoreResponse =
  | { id: number; ok: true; result: KeystoreJobResult }
  | { id: number; ok: false; error: SerializedError };

/** The part of a Worker the page uses; also met by the worker_threads adapter of the benchmark. */
export interface KeystoreWorkerLike {
  postMessage(message: KeystoreRequest): void;
  addEventListener(type: "message", listener: (event: { data: KeystoreResponse }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
  terminate(): void;
}
