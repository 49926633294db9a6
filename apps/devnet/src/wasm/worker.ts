// The thread that owns the compiled modules and their instances: contract code runs here, never on
// the thread that answers requests. Storage reads go back to that thread and wait for its answer.
import { parentPort, workerData } from "node:worker_threads";
import { CodeRefused, checkStoredCode } from "./gates";
import { callContract, prepareContract } from "./host";
import type { PreparedContract } from "./host";
import type { WorkerReply, WorkerRequest } from "./workers";

const port = parentPort!;
const { channel } = workerData as { channel: SharedArrayBuffer };
/**
 * Two 32-bit words lead the channel, the answer flag and then the value's length; the window takes
 * everything from byte 8.
 */
const signal = new Int32Array(channel, 0, 2);
const window = new Uint8Array(channel, 8);
const modules = new Map<string, PreparedContract>();

/** One value from the request thread's state, in as many window-sized pieces as it takes. */
function read(id: number, key: Uint8Array): Uint8Array | undefined {
  let value: Uint8Array | undefined;
  let offset = 0;
  do {
    // Cleared before the request is posted: clearing it afterwards could wipe out an answer
    // already given and leave the wait hanging. If the answer comes before the wait starts, the
    // flag is no longer 0 and the wait returns at once.
    Atomics.store(signal, 0, 0);
    port.postMessage({ kind: "read", id, key, offset } satisfies WorkerReply);
    Atomics.wait(signal, 0, 0);
    const total = Atomics.load(signal, 1);
    if (total === -2) throw new Error("the state read failed on the request thread");
    if (total === -1) return undefined;
    // Sized once, from the first answer. With a 262,144-byte window, a 600,000-byte value arrives
    // at offsets 0, 262,144 and 524,288. An empty value takes one round and stays distinct from a
    // missing one.
    value ??= new Uint8Array(total);
    const piece = Math.min(window.length, total - offset);
    value.set(window.subarray(0, piece), offset);
    offset += piece;
  } while (offset < value.length);
  return value;
}

async function load(wasm: Uint8Array): Promise<PreparedContract> {
  const prepared = await prepareContract(wasm);
  modules.set(prepared.codeHash, prepared);
  return prepared;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  const { id } = request;
  if (request.kind === "prepare") {
    try {
      const prepared = await load(checkStoredCode(request.wasm));
      return { kind: "prepared", id, codeHash: prepared.codeHash };
    } catch (error) {
      // A refusal is a normal reply; other errors reject and go back as failed.
      if (error instanceof CodeRefused) return { kind: "refused", id, reason: error.message };
      throw error;
    }
  }
  let prepared = modules.get(request.codeHash);
  if (!prepared) {
    // The sender leaves the bytes out once it has recorded this worker as knowing the hash.
    if (!request.wasm) throw new Error(`module ${request.codeHash} was never handed to this worker`);
    prepared = await load(request.wasm);
  }
  // Functions cannot be posted between threads, so the storage getter is built here; the call's id
  // leads each read to the right storage.
  const outcome = await callContract(prepared, request.entry, { ...request.input, storage: { get: (key) => read(id, key) } });
  return { kind: "outcome", id, outcome };
}

port.on("message", (request: WorkerRequest) => {
  handle(request).then(
    (reply) => port.postMessage(reply),
    (error: unknown) => port.postMessage({ kind: "failed", id: request.id, message: (error as Error)?.stack ?? String(error) } satisfies WorkerReply),
  );
});
