// Debian's Chromium, never a downloaded one: CHROMIUM_PATH, else the first browser on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export const CHROMIUM_FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium(): string {
  // A set CHROMIUM_PATH is the only candidate: if it cannot be executed, the search fails instead
  // of falling back to PATH. Otherwise directory order beats name order: with google-chrome in the
  // first directory and chromium in the second, google-chrome wins.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "").split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      // Throws for a missing file as well as for one without execute permission, and both move the
      // loop on.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error("No Chromium found: set CHROMIUM_PATH or install one (apt-get install chromium)");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS, timeout: 30_000 });
}
