import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { CallInput, CallOutcome, ContractEntry } from "./host";

export type WorkerRequest =
  /** Store-time and enclave gates, metering and compilation of unpacked code. */
  | { kind: "prepare"; id: number; wasm: Uint8Array }
  /** `wasm` travels only the first time a worker runs that code. */
  | { kind: "call"; id: number; codeHash: string; wasm?: Uint8Array; entry: ContractEntry; input: Omit<CallInput, "storage"> };

export type WorkerReply =
  | { kind: "prepared"; id: number; codeHash: string }
  | { kind: "refused"; id: number; reason: string }
  | { kind: "outcome"; id: number; outcome: CallOutcome }
  | { kind: "read"; id: number; key: Uint8Array; offset: number }
  | { kind: "failed"; id: number; message: string };

export interface StorageReader {
  get(key: Uint8Array): Uint8Array | undefined;
}

/** A worker's end of the storage channel: a flag, a length and a window for the value's bytes. */
const windowBytes = 256 * 1024;
// A path, not a URL object: a test environment's own URL class is not one Node's Worker takes.
const entry = join(dirname(fileURLToPath(import.meta.url)), "worker-entry.mjs");

interface Pending {
  resolve(reply: WorkerReply): void;
  reject(error: Error): void;
  storage?: StorageReader;
  /** The value being read, kept while it crosses in pieces. */
  reading?: Uint8Array | undefined;
}

class ContractWorker {
  private readonly worker: Worker;
  private readonly signal: Int32Array;
  private readonly window: Uint8Array;
  private readonly pending = new Map<number, Pending>();
  readonly known = new Set<string>();
  dead: Error | undefined;
  busy = 0;

  constructor(private readonly onDeath: (worker: ContractWorker) => void) {
    const channel = new SharedArrayBuffer(8 + windowBytes);
    this.signal = new Int32Array(channel, 0, 2);
    this.window = new Uint8Array(channel, 8);
    this.worker = new Worker(entry, { workerData: { channel } });
    // An idle worker keeps no process alive.
    this.worker.unref();
    this.worker.on("message", (reply: WorkerReply) => this.receive(reply));
    this.worker.on("error", (error) => this.die(error));
    this.worker.on("exit", (code) => this.die(new Error(`the contract worker stopped (exit code ${code})`)));
  }

  request(request: WorkerRequest, storage?: StorageReader): Promise<WorkerReply> {
    if (this.dead) return Promise.reject(this.dead);
    this.busy++;
    return new Promise<WorkerReply>((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject, storage });
      this.worker.postMessage(request);
    }).finally(() => this.busy--);
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }

  private receive(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if (reply.kind !== "read") {
      this.pending.delete(reply.id);
      pending.resolve(reply);
      return;
    }
    let total: number;
    try {
      if (reply.offset === 0) pending.reading = pending.storage!.get(reply.key);
      const value = pending.reading;
      total = value === undefined ? -1 : value.length;
      if (value) this.window.set(value.subarray(reply.offset, reply.offset + this.window.length));
    } catch {
      total = -2;
    }
    Atomics.store(this.signal, 1, total);
    Atomics.store(this.signal, 0, 1);
    Atomics.notify(this.signal, 0);
  }

  private die(error: Error): void {
    if (this.dead) return;
    this.dead = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.onDeath(this);
  }
}

export class WorkerDied extends Error {}

/**
 * Contract work off the request thread: one worker for transactions, whose order the caller keeps,
 * and a few for queries, so that a long query waits for neither a transaction nor another query.
 */
export class ContractWorkers {
  private txWorker: ContractWorker | undefined;
  private readonly queryWorkers: ContractWorker[] = [];
  private readonly waiting: Array<(worker: ContractWorker) => void> = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly maxQueryWorkers = 4) {
    this.tx();
    this.queryWorkers.push(this.spawn());
  }

  /** Gates and compiles unpacked code on the transaction worker; answers its code hash or the refusal. */
  async prepare(wasm: Uint8Array): Promise<{ codeHash: string } | { refused: string }> {
    const worker = this.tx();
    const reply = await this.ask(worker, { kind: "prepare", id: this.nextId++, wasm });
    if (reply.kind === "refused") return { refused: reply.reason };
    if (reply.kind !== "prepared") throw new Error(`unexpected reply ${reply.kind}`);
    worker.known.add(reply.codeHash);
    return { codeHash: reply.codeHash };
  }

  /** Runs one entry point; a query runs on a query worker, anything else on the transaction worker. */
  async call(contract: { codeHash: string; wasm: Uint8Array }, entry: ContractEntry, input: Omit<CallInput, "storage">, storage: StorageReader): Promise<CallOutcome> {
    const worker = entry === "query" ? await this.idleQueryWorker() : this.tx();
    try {
      const first = !worker.known.has(contract.codeHash);
      const reply = await this.ask(
        worker,
        { kind: "call", id: this.nextId++, codeHash: contract.codeHash, wasm: first ? contract.wasm : undefined, entry, input },
        storage,
      );
      if (reply.kind !== "outcome") throw new Error(`unexpected reply ${reply.kind}`);
      worker.known.add(contract.codeHash);
      return reply.outcome;
    } finally {
      if (entry === "query") this.release(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [this.txWorker, ...this.queryWorkers].filter((w): w is ContractWorker => w !== undefined);
    await Promise.all(all.map((w) => w.terminate()));
  }

  private async ask(worker: ContractWorker, request: WorkerRequest, storage?: StorageReader): Promise<WorkerReply> {
    let reply: WorkerReply;
    try {
      reply = await worker.request(request, storage);
    } catch (error) {
      throw new WorkerDied((error as Error).message);
    }
    if (reply.kind === "failed") throw new Error(`contract worker: ${reply.message}`);
    return reply;
  }

  private spawn(): ContractWorker {
    return new ContractWorker((dead) => {
      if (this.txWorker === dead) this.txWorker = undefined;
      const at = this.queryWorkers.indexOf(dead);
      if (at >= 0) this.queryWorkers.splice(at, 1);
    });
  }

  private tx(): ContractWorker {
    if (this.closed) throw new Error("the contract workers are closed");
    return (this.txWorker ??= this.spawn());
  }

  private idleQueryWorker(): Promise<ContractWorker> {
    if (this.closed) throw new Error("the contract workers are closed");
    const idle = this.queryWorkers.find((w) => w.busy === 0 && !w.dead);
    if (idle) {
      idle.busy++;
      return Promise.resolve(idle);
    }
    if (this.queryWorkers.length < this.maxQueryWorkers) {
      const fresh = this.spawn();
      this.queryWorkers.push(fresh);
      fresh.busy++;
      return Promise.resolve(fresh);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(worker: ContractWorker): void {
    const next = this.waiting.shift();
    if (next && !worker.dead) return next(worker);
    worker.busy--;
    if (next) void this.idleQueryWorker().then(next);
  }
}
