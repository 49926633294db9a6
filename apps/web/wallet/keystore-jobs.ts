import { assertKeystoreAlgorithm, assertPassword, deserializeError, runKeystoreJob } from "./keystore-crypto";
import type { KeystoreJob, KeystoreJobResult, KeystoreResponse, KeystoreWorkerLike } from "./keystore-protocol";
import { defaultKdfParams } from "./kdf-params";
import type { Keystore, KeystorePayloadType } from "./keystore";
import type { SealedText } from "../core/envelope";

type WorkerFactory = () => KeystoreWorkerLike | null;

interface PendingJob {
  job: KeystoreJob;
  resolve: (result: KeystoreJobResult) => void;
  reject: (error: unknown) => void;
}

function browserWorker(): KeystoreWorkerLike | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./keystore.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}

let createWorker: WorkerFactory = browserWorker;
// One worker for the page, started at the first slow step and kept: loading
// libsodium again for every unlock would cost more than the memory it holds.
let worker: KeystoreWorkerLike | null = null;
let workerUnusable = false;
let nextId = 1;
const pending = new Map<number, PendingJob>();

/**
 * Replaces how the keystore worker is made (the benchmark runs the same protocol
 * over worker_threads); `null` runs every job in-process. Resets the current worker.
 */
export function setKeystoreWorkerFactory(factory: WorkerFactory | null): void {
  worker?.terminate();
  worker = null;
  workerUnusable = false;
  createWorker = factory ?? (() => null);
}

function runInProcess(entry: PendingJob): void {
  runKeystoreJob(entry.job).then(entry.resolve, entry.reject);
}

function onResponse(response: KeystoreResponse): void {
  const entry = pending.get(response.id);
  if (!entry) return;
  pending.delete(response.id);
  if (response.ok) entry.resolve(response.result);
  else entry.reject(deserializeError(response.error));
}

// A worker that cannot start (module workers unsupported in an old web view,
// a blocked script) must not strand the user: its jobs finish in-process.
function onWorkerFailure(): void {
  worker?.terminate();
  worker = null;
  workerUnusable = true;
  const stranded = [...pending.values()];
  pending.clear();
  stranded.forEach(runInProcess);
}

function getWorker(): KeystoreWorkerLike | null {
  if (worker || workerUnusable) return worker;
  worker = createWorker();
  if (!worker) {
    workerUnusable = true;
    return null;
  }
  worker.addEventListener("message", (event) => onResponse(event.data));
  worker.addEventListener("error", onWorkerFailure);
  return worker;
}

function runJob(job: KeystoreJob): Promise<KeystoreJobResult> {
  return new Promise((resolve, reject) => {
    const entry = { job, resolve, reject };
    const target = getWorker();
    if (!target) {
      runInProcess(entry);
      return;
    }
    const id = nextId++;
    pending.set(id, entry);
    target.postMessage({ id, job });
  });
}

export async function encryptSecret(
  password: string,
  secret: string,
  payloadType: KeystorePayloadType,
): Promise<Keystore> {
  assertPassword(password);
  const { t, m, p } = defaultKdfParams;
  const result = await runJob({ op: "encrypt", password, secret, payloadType, cost: { t, m, p } });
  if (!("keystore" in result)) throw new Error("Keystore worker gave no keystore");
  return result.keystore;
}

/** Starts the worker and its libraries ahead of an unlock; only where there is a worker. */
export function warmKeystoreWorker(): void {
  if (getWorker()) runJob({ op: "warm" }).catch(() => undefined);
}

/** `sealText` in the keystore worker; the caller owns and wipes the data key as usual. */
export async function sealTextOffThread(text: string): Promise<SealedText> {
  const result = await runJob({ op: "seal", text });
  if (!("sealed" in result)) throw new Error("Keystore worker gave no sealed text");
  return result.sealed;
}

/** The private key of a stored wallet, decrypted and derived off the page's thread. */
export async function unlockPrivateKey(password: string, keystore: Keystore): Promise<Uint8Array> {
  assertKeystoreAlgorithm(keystore);
  const result = await runJob({ op: "unlock", password, keystore });
  if (!("privateKey" in result)) throw new Error("Keystore worker gave no key");
  return result.privateKey;
}

export async function decryptSecret(password: string, keystore: Keystore): Promise<string> {
  assertKeystoreAlgorithm(keystore);
  const result = await runJob({ op: "decrypt", password, keystore });
  if (!("secret" in result)) throw new Error("Keystore worker gave no secret");
  return result.secret;
}
