/** Shaped like a real one (32 hex digits); neither the relay nor the client checks it. */
export const TEST_PROJECT_ID = "0123456789abcdef0123456789abcdef";

/**
 * Settings the WalletConnect clients read from the process. With IS_VITEST
 * they skip verify and the event client, which would otherwise reach out to
 * the network; without a global core every client gets its own core, so a
 * closed one is never handed to the next test.
 */
export function prepareWalletConnectEnv(): void {
  process.env.IS_VITEST = "true";
  process.env.DISABLE_GLOBAL_CORE = "true";
}
