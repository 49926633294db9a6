// The bench page: unlocks through the real keystore-jobs path (its own module
// worker, nothing replaced) and the bare call in a plain worker next to it.
import { defaultKdfParams } from "../kdf-params";
import { importMnemonicWallet, listWallets, lockWallet, unlockWallet } from "../local-wallets";
import type { BareRequest } from "./bare.worker";
import { PASSWORD, PHRASE, time, type KdfFigures } from "./figures";

export interface KdfBenchPage {
  /** Stores the bench wallet; the page is then reloaded so the first unlock starts a fresh worker. */
  setup(): Promise<void>;
  run(runs: number): Promise<Omit<KdfFigures, "path">>;
  /** Whether the page itself loaded libsodium, i.e. a job fell back to running in-process. */
  ranInProcess(): boolean;
}

declare global {
  interface Window {
    kdfBench: KdfBenchPage;
  }
}

const bareWorker = new Worker(new URL("./bare.worker.ts", import.meta.url), { type: "module" });

function bareCall(): Promise<number> {
  const { t, m } = defaultKdfParams;
  return new Promise((resolve) => {
    bareWorker.addEventListener("message", (event: MessageEvent<number>) => resolve(event.data), { once: true });
    bareWorker.postMessage({ password: PASSWORD, t, m } satisfies BareRequest);
  });
}

window.kdfBench = {
  async setup() {
    localStorage.clear();
    await importMnemonicWallet(PHRASE, PASSWORD);
    lockWallet();
  },
  async run(runs) {
    const id = listWallets()[0]?.id;
    if (!id) throw new Error("no bench wallet: run setup first");
    const cold = await time(() => unlockWallet(id, PASSWORD));
    await bareCall(); // loads libsodium in the bare worker, as the cold unlock did in its own
    const unlocks: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < runs; i++) {
      lockWallet();
      unlocks.push(await time(() => unlockWallet(id, PASSWORD)));
      bares.push(await bareCall());
    }
    lockWallet();
    const { t, m, p } = defaultKdfParams;
    return {
      bare: "plain module worker, timed inside it",
      environment: `Argon2id t=${t} m=${m} KiB p=${p}, ${navigator.userAgent}`,
      unlocks,
      bares,
      cold,
    };
  },
  ranInProcess: () =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("libsodium")),
};
