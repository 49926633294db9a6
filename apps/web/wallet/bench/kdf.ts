// npm run bench:kdf — how much an unlock through the keystore worker costs over
// the bare Argon2id call it is built around (target: ratio ≤ 1.2). Measured in
// Chromium (CHROMIUM_PATH, or chromium on PATH) when there is one, else on Node.
import { findChromium } from "../../e2e/harness/chromium";
import { median, RUNS, type KdfFigures } from "./figures";

function chromiumOnThisMachine(): string | null {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function report({ path, bare, environment, unlocks, bares, cold }: KdfFigures): void {
  const unlock = median(unlocks);
  const hash = median(bares);
  console.log(`${environment}`);
  console.log(`path measured: ${path}`);
  console.log(`bare call: ${bare}; medians of ${RUNS} runs after one cold unlock`);
  console.log(`unlock median:      ${ms(unlock)}`);
  console.log(`bare median:        ${ms(hash)}`);
  console.log(`ratio unlock / bare: ${(unlock / hash).toFixed(3)} (target ≤ 1.2)`);
  console.log(`cold first unlock:  ${ms(cold)} (worker start and libsodium load included)`);
}

const chromiumPath = chromiumOnThisMachine();
if (chromiumPath) {
  const { browserBench } = await import("./browser-bench");
  report(await browserBench(chromiumPath));
} else {
  console.log("No Chromium found (set CHROMIUM_PATH): falling back to Node worker_threads.");
  const { threadBench } = await import("./thread-bench");
  report(await threadBench());
}
