import { assertKeystoreAlgorithm, assertPassword, deserializeError, runKeystoreJob } from "./keystore-crypto";
import type { KeystoreJob, KeystoreJobResult, KeystoreResponse, KeystoreWorkerLike } from "./keystore-protocol";
import { startModuleWorker, workerJobs } from "../core/worker-jobs";
import { defaultKdfParams } from "./kdf-params";
import type { Keystore, KeystorePayloadType } from "./keystore";
import type { SealedText } from "../core/envelope";

// One worker for the page, started at the first slow step and kept: loading libsodium again for
// every unlock would cost more than the memory it holds.
const jobs = workerJobs<KeystoreJob, KeystoreJobResult, KeystoreResponse>({
  createWorker: () => startModuleWorker(() => new Worker(new URL("./keystore.worker.ts", import.meta.url), { type: "module" })),
  runInProcess: runKeystoreJob,
  settle(response) {
    if (response.ok) return response.result;
    throw deserializeError(response.error);
  },
});

/**
 * Replaces how the keystore worker is made (the benchmark runs the same protocol
 * over worker_threads); `null` runs every job in-process. Resets the current worker.
 */
export function setKeystoreWorkerFactory(factory: (() => KeystoreWorkerLike | null) | null): void {
  jobs.setWorkerFactory(factory);
}

const runJob = (job: KeystoreJob) => jobs.run(job);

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
  if (jobs.start()) runJob({ op: "warm" }).catch(() => undefined);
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
