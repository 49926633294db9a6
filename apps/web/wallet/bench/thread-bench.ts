// Without a browser: the keystore worker's protocol over worker_threads, so the
// request handling still runs on its own thread with libsodium loaded there.
import { Worker } from "node:worker_threads";
import { sodiumReady } from "../../core/sodium";
import { createMemoryStorage } from "../../test/memory-storage";
import type { KeystoreWorkerLike } from "../keystore-protocol";
import { defaultKdfParams } from "../kdf-params";
import { setKeystoreWorkerFactory } from "../keystore-jobs";
import { importMnemonicWallet, lockWallet, unlockWallet } from "../local-wallets";
import { PASSWORD, PHRASE, RUNS, time, type KdfFigures } from "./figures";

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

export async function threadBench(): Promise<KdfFigures> {
  (globalThis as { localStorage?: unknown }).localStorage = createMemoryStorage();
  const { t, m, p } = defaultKdfParams;
  const sodium = await sodiumReady();
  const salt = sodium.randombytes_buf(16);
  const bare = () =>
    sodium.memzero(sodium.crypto_pwhash(32, PASSWORD, salt, t, m * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13));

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
  return {
    path: "Node worker_threads running the keystore worker's protocol (no Chromium found)",
    bare: "main thread of Node",
    environment: `Argon2id t=${t} m=${m} KiB p=${p}, Node ${process.version}`,
    unlocks,
    bares,
    cold,
  };
}
