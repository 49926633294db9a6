// npm run bench:kdf — how much an unlock through the keystore worker costs
// over the bare Argon2id call it is built around (target: ratio ≤ 1.2).
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { sodiumReady } from "../../core/sodium";
import { createMemoryStorage } from "../../test/memory-storage";
import type { KeystoreWorkerLike } from "../keystore-protocol";
import { defaultKdfParams } from "../kdf-params";
import { setKeystoreWorkerFactory } from "../keystore-jobs";
import { importMnemonicWallet, lockWallet, unlockWallet } from "../local-wallets";

const RUNS = 7;
const PASSWORD = "bench password";
const PHRASE = "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

function threadWorker(): KeystoreWorkerLike {
  // Inherits the TypeScript loader of this process through execArgv.
  const worker = new Worker(new URL("./node-keystore-worker.ts", import.meta.url));
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") worker.on("message", (data) => listener({ data } as never));
      else worker.on("error", (error) => listener(error as never));
    },
    terminate: () => void worker.terminate(),
  };
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  (globalThis as { localStorage?: unknown }).localStorage = createMemoryStorage();
  const { t, m, p } = defaultKdfParams;
  const sodium = await sodiumReady();
  const salt = sodium.randombytes_buf(16);
  const bare = () =>
    sodium.memzero(
      sodium.crypto_pwhash(32, PASSWORD, salt, t, m * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13),
    );

  setKeystoreWorkerFactory(threadWorker);
  const wallet = await importMnemonicWallet(PHRASE, PASSWORD);

  // A fresh worker: the first unlock of a page also starts the thread and loads libsodium there.
  setKeystoreWorkerFactory(threadWorker);
  lockWallet();
  const cold = await time(() => unlockWallet(wallet.id, PASSWORD));

  const unlocks: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    lockWallet();
    unlocks.push(await time(() => unlockWallet(wallet.id, PASSWORD)));
    bares.push(await time(bare));
  }
  // Ends the session (and its 30-minute auto-lock timer) and the worker, so that the process can exit.
  lockWallet();
  setKeystoreWorkerFactory(null);

  const unlock = median(unlocks);
  const hash = median(bares);
  console.log(`Argon2id t=${t} m=${m} KiB p=${p}, median of ${RUNS} runs, Node ${process.version}`);
  console.log(`unlock through the keystore worker (worker_threads): ${ms(unlock)}`);
  console.log(`bare libsodium crypto_pwhash on the main thread:      ${ms(hash)}`);
  console.log(`ratio unlock / bare: ${(unlock / hash).toFixed(3)} (target ≤ 1.2)`);
  console.log(`first unlock with a fresh worker (thread start, libsodium load): ${ms(cold)}`);
}

await main();
