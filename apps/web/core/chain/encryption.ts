import { memoImport } from "../memo-import";
import { fromBase64, utf8 } from "./bytes";
import { startModuleWorker, workerJobs, type JobWorkerLike } from "../worker-jobs";
import type { ContractCryptoJob, ContractCryptoResponse, ContractCryptoResult } from "./contract-crypto";
import { restBase, restJson } from "./rest";

const ioKeys = new Map<string, () => Promise<Uint8Array>>();

/** The chain's IO key, fetched once per page and endpoint; a failed fetch is not kept. */
export function chainIoKey(endpoint: string): Promise<Uint8Array> {
  const base = restBase(endpoint);
  let key = ioKeys.get(base);
  if (!key) {
    key = memoImport(() =>
      restJson<{ key?: unknown }>(`${base}/registration/v1beta1/tx-key?`).then(({ key }) => {
        const bytes = fromBase64(key as string);
        if (bytes.length !== 32) throw new Error(`The chain's IO key has ${bytes.length} bytes instead of 32`);
        return bytes;
      }),
    );
    ioKeys.set(base, key);
  }
  return key();
}

/** Fixed key material, for tests that compare bytes with the chain library. */
export interface FixedEncryption {
  /** 32 bytes, the client's x25519 secret key. */
  secretKey?: Uint8Array;
  /** 32 bytes. */
  nonce?: Uint8Array;
}

export interface SealedContractMessage {
  /** nonce ‖ client public key ‖ AES-SIV(code hash ‖ JSON): the contract input as the chain expects it. */
  readonly bytes: Uint8Array;
  /** Opens what the contract answers to this message (query answers, execute data, error texts). */
  open(ciphertext: Uint8Array): Promise<Uint8Array>;
}

/** The part of a Worker this module uses; tests stand in for it with the same protocol. */
export type ContractCryptoWorkerLike = JobWorkerLike<ContractCryptoJob, ContractCryptoResponse>;

const jobs = workerJobs<ContractCryptoJob, ContractCryptoResult, ContractCryptoResponse>({
  createWorker: () =>
    startModuleWorker(() => new Worker(new URL("./contract-crypto.worker.ts", import.meta.url), { type: "module" })),
  // Its code comes only where there is no worker to run it.
  runInProcess: (job) => import("./contract-crypto").then(({ runContractCryptoJob }) => runContractCryptoJob(job)),
  settle(response) {
    if (response.ok) return response.result;
    throw new Error(response.message);
  },
});

/** Replaces how the worker is made; `null` runs every job in-process. Resets the current worker. */
export function setContractCryptoWorkerFactory(factory: (() => ContractCryptoWorkerLike | null) | null): void {
  jobs.setWorkerFactory(factory);
}

// Each message gets a task of its own, so that the outbox's many parallel queries do not add up to
// one long task (in-process, each one's x25519 work is about 2 ms).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Starts the worker and the chain's IO key ahead of the first contract message. */
export function prepareContractMessages(endpoint: string): void {
  jobs.start();
  chainIoKey(endpoint).catch(() => undefined);
}

/** Encrypts one contract message under a fresh key pair and nonce (unless fixed). */
export async function sealContractMessage(
  endpoint: string,
  codeHash: string,
  msg: object,
  fixed: FixedEncryption = {},
): Promise<SealedContractMessage> {
  const ioKey = await chainIoKey(endpoint);
  await nextTask();
  const plaintext = utf8(codeHash + JSON.stringify(msg));
  const sealed = await jobs.run({ op: "seal", ioKey, plaintext, ...fixed });
  if (!("key" in sealed)) throw new Error("The contract crypto gave no sealed message");
  const { key } = sealed;
  return {
    bytes: sealed.bytes,
    open: async (ciphertext) => {
      if (ciphertext.length === 0) return new Uint8Array();
      const answer = await jobs.run({ op: "open", key, ciphertext });
      if (!("opened" in answer)) throw new Error("The contract crypto opened nothing");
      return answer.opened;
    },
  };
}
