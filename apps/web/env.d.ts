/// <reference types="vite/client" />

// Build settings, fixed when the client is built (see core/config.ts).
interface ImportMetaEnv {
  readonly SORVANE_MODE?: string;
  readonly SORVANE_SHARE_ORIGIN?: string;
  readonly SORVANE_CHAIN_RPC?: string;
  readonly SORVANE_CHAIN_REST?: string;
  readonly SORVANE_CONTRACT_ADDRESS?: string;
  readonly SORVANE_CONTRACT_CODE_HASH?: string;
  readonly SORVANE_WALLETCONNECT_PROJECT_ID?: string;
  readonly SORVANE_WALLETCONNECT_RELAY_URL?: string;
  readonly SORVANE_FAUCET_URL?: string;
  readonly SORVANE_FAUCET_PROXY_URL?: string;
  /**
   * Declared as text like the others, so code that needs a number must parse it and handle
   * undefined first.
   */
  readonly SORVANE_TX_POLL_INTERVAL_MS?: string;
}

/**
 * Merges into the global ImportMeta only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
