import { memoImport } from "../memo-import";
import { fromBase64, utf8 } from "./bytes";
import type {
  ContractCryptoJob,
  ContractCryptoRequest,
  ContractCryptoResponse,
  ContractCryptoResult,
} from "./contract-crypto";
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
export interface ContractCryptoWorkerLike {
  postMessage(message: ContractCryptoRequest): void;
  addEventListener(type: "message", listener: (event: { data: ContractCryptoResponse }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
  terminate(): void;
}

type WorkerFactory = () => ContractCryptoWorkerLike | null;

interface PendingJob {
  job: ContractCryptoJob;
  resolve: (result: ContractCryptoResult) => void;
  reject: (error: unknown) => void;
}

function browserWorker(): ContractCryptoWorkerLike | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./contract-crypto.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}

let createWorker: WorkerFactory = browserWorker;
// One worker for the page, started with the first contract message and kept.
let worker: ContractCryptoWorkerLike | null = null;
let workerUnusable = false;
let nextId = 1;
const pending = new Map<number, PendingJob>();

/** Replaces how the worker is made; `null` runs every job in-process. Resets the current worker. */
export function setContractCryptoWorkerFactory(factory: WorkerFactory | null): void {
  worker?.terminate();
  worker = null;
  workerUnusable = false;
  createWorker = factory ?? (() => null);
}

// Each message gets a task of its own, so that the outbox's many parallel queries do not add up to
// one long task (in-process, each one's x25519 work is about 2 ms).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function runInProcess(entry: PendingJob): void {
  // Its code comes only where there is no worker to run it.
  import("./contract-crypto")
    .then(({ runContractCryptoJob }) => runContractCryptoJob(entry.job))
    .then(entry.resolve, entry.reject);
}

// A worker that cannot start (a blocked script, an old web view) finishes its jobs in-process.
function onWorkerFailure(): void {
  worker?.terminate();
  worker = null;
  workerUnusable = true;
  const stranded = [...pending.values()];
  pending.clear();
  stranded.forEach(runInProcess);
}

function onResponse(response: ContractCryptoResponse): void {
  const entry = pending.get(response.id);
  if (!entry) return;
  pending.delete(response.id);
  if (response.ok) entry.resolve(response.result);
  else entry.reject(new Error(response.message));
}

function getWorker(): ContractCryptoWorkerLike | null {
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

function runJob(job: ContractCryptoJob): Promise<ContractCryptoResult> {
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

/** Starts the worker and the chain's IO key ahead of the first contract message. */
export function prepareContractMessages(endpoint: string): void {
  getWorker();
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
  const sealed = await runJob({ op: "seal", ioKey, plaintext, ...fixed });
  if (!("key" in sealed)) throw new Error("The contract crypto gave no sealed message");
  const { key } = sealed;
  return {
    bytes: sealed.bytes,
    open: async (ciphertext) => {
      if (ciphertext.length === 0) return new Uint8Array();
      const answer = await runJob({ op: "open", key, ciphertext });
      if (!("opened" in answer)) throw new Error("The contract crypto opened nothing");
      return answer.opened;
    },
  };
}
