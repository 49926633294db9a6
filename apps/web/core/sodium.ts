import type Sodium from "libsodium-wrappers-sumo";

export type SodiumApi = typeof Sodium;

let ready: SodiumApi | null = null;
let loading: Promise<SodiumApi> | null = null;

/**
 * Loads and initialises libsodium once; every later call gets the same promise.
 * The library (a large wasm module) is fetched only here, never at import time.
 */
export function sodiumReady(): Promise<SodiumApi> {
  loading ??= import("libsodium-wrappers-sumo").then(
    async ({ default: sodium }) => {
      await sodium.ready;
      ready = sodium;
      return sodium;
    },
    (error: unknown) => {
      // A failed chunk load (offline page) may succeed on the next attempt.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The initialised library; throws when `sodiumReady()` has not completed yet. */
export function getSodium(): SodiumApi {
  if (!ready) throw new Error("libsodium is not ready: await sodiumReady() first");
  return ready;
}
