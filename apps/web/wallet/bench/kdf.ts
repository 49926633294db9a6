// npm run bench:kdf — how much an unlock through the keystore worker costs over
// the bare Argon2id call it is built around (target: ratio ≤ 1.2). Measured in
// Chromium (CHROMIUM_PATH, or chromium on PATH) when there is one, else on Node.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { median, RUNS, type KdfFigures } from "./figures";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function findChromium(): string | null {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "").split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  return null;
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

const chromiumPath = findChromium();
if (chromiumPath) {
  const { browserBench } = await import("./browser-bench");
  report(await browserBench(chromiumPath));
} else {
  console.log("No Chromium found (set CHROMIUM_PATH): falling back to Node worker_threads.");
  const { threadBench } = await import("./thread-bench");
  report(await threadBench());
}
