/** Any text will do: the relay never checks it, and neither does the client. */
export const TEST_PROJECT_ID = "sorvane-test-project";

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
