import type { BuildSettingName, BuildSettings } from "./build-settings";

export interface WalletConnectConfig {
  /** 32 lower-case hex digits; empty makes WalletConnect unavailable. */
  readonly projectId: string;
  readonly cosmosChain: string;
  /** The relay's `ws://` or `wss://` URL; empty means the sign client's own default relay. */
  readonly relayUrl: string;
}

export interface ChainConfig {
  readonly chainId: string;
  readonly chainName: string;
  readonly rpc: string;
  readonly rest: string;
  readonly bech32Prefix: string;
  readonly faucetMode: string;
  readonly faucetUrl: string;
  readonly faucetProxyUrl: string;
}

export interface RealClientConfig {
  readonly contractAddress: string;
  readonly contractCodeHash: string;
  /** How often the chain client looks for a broadcast transaction's result. */
  readonly txPollIntervalMs: number;
}

export interface AppConfig {
  /** "real" selects the chain client; any other value the local mock contract. */
  readonly mode: string;
  readonly walletConnect: WalletConnectConfig;
  readonly chain: ChainConfig;
  readonly realClient: RealClientConfig;
  /** Scheme and host, without trailing "/". */
  readonly shareOrigin: string;
}

export type { BuildSettingName, BuildSettings } from "./build-settings";

/** Stands for "no share origin configured"; links made with it are not usable. */
const UNCONFIGURED_SHARE_ORIGIN = "https://YOUR_DOMAIN";

// Defaults point at the local development chain.
const DEFAULT_RPC = "http://127.0.0.1:26657";
const DEFAULT_REST = "http://127.0.0.1:1317";
const DEFAULT_FAUCET_URL = "http://127.0.0.1:1317/api/sendTokens";
// The development chain deploys the committed message contract at this fixed address; the code hash is
// the SHA-256 of contracts/message/artifacts/message.wasm (a test ties both to the chain).
const DEFAULT_CONTRACT_ADDRESS = "secret1mwuqejy3f44s3dmger6nt06f0fyu2u7arrw34d";
const DEFAULT_CONTRACT_CODE_HASH = "05d78b0d050e35e0b4bd3424b22386b3feb0f76e6baefc65e9deb468f39fd22f";

/** The chain library polled every 6 s, although our chains commit far sooner. */
export const defaultTxPollIntervalMs = 1000;

/** An empty build setting counts as unset, except the faucet proxy address, where empty means "no proxy". */
function setting(env: BuildSettings, name: BuildSettingName, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function pollInterval(env: BuildSettings): number {
  const text = setting(env, "SORVANE_TX_POLL_INTERVAL_MS", String(defaultTxPollIntervalMs));
  if (!/^[1-9][0-9]*$/.test(text)) {
    throw new Error(`SORVANE_TX_POLL_INTERVAL_MS must be a whole number of milliseconds above 0, got "${text}"`);
  }
  return Number(text);
}

export function buildAppConfig(env: BuildSettings): AppConfig {
  const shareOrigin = setting(env, "SORVANE_SHARE_ORIGIN", UNCONFIGURED_SHARE_ORIGIN).replace(/\/+$/, "");
  const proxySetting = env.SORVANE_FAUCET_PROXY_URL;
  const faucetProxyUrl =
    proxySetting !== undefined
      ? proxySetting
      : shareOrigin === UNCONFIGURED_SHARE_ORIGIN
        ? ""
        : `${shareOrigin}/api/faucet/`;

  return Object.freeze({
    mode: setting(env, "SORVANE_MODE", "real"),
    walletConnect: Object.freeze({
      projectId: setting(env, "SORVANE_WALLETCONNECT_PROJECT_ID", ""),
      cosmosChain: "pulsar-3",
      relayUrl: setting(env, "SORVANE_WALLETCONNECT_RELAY_URL", ""),
    }),
    chain: Object.freeze({
      chainId: "pulsar-3",
      chainName: "Secret Network Testnet",
      rpc: setting(env, "SORVANE_CHAIN_RPC", DEFAULT_RPC),
      rest: setting(env, "SORVANE_CHAIN_REST", DEFAULT_REST),
      bech32Prefix: "secret",
      faucetMode: "proxy",
      faucetUrl: setting(env, "SORVANE_FAUCET_URL", DEFAULT_FAUCET_URL),
      faucetProxyUrl,
    }),
    realClient: Object.freeze({
      contractAddress: setting(env, "SORVANE_CONTRACT_ADDRESS", DEFAULT_CONTRACT_ADDRESS),
      contractCodeHash: setting(env, "SORVANE_CONTRACT_CODE_HASH", DEFAULT_CONTRACT_CODE_HASH),
      txPollIntervalMs: pollInterval(env),
    }),
    shareOrigin,
  });
}

// Each setting by its own name: the build replaces each of these with its value alone, so no other
// variable of the building shell can ride along in a whole `import.meta.env`.
export const appConfig: AppConfig = buildAppConfig({
  SORVANE_MODE: import.meta.env.SORVANE_MODE,
  SORVANE_SHARE_ORIGIN: import.meta.env.SORVANE_SHARE_ORIGIN,
  SORVANE_CHAIN_RPC: import.meta.env.SORVANE_CHAIN_RPC,
  SORVANE_CHAIN_REST: import.meta.env.SORVANE_CHAIN_REST,
  SORVANE_CONTRACT_ADDRESS: import.meta.env.SORVANE_CONTRACT_ADDRESS,
  SORVANE_CONTRACT_CODE_HASH: import.meta.env.SORVANE_CONTRACT_CODE_HASH,
  SORVANE_WALLETCONNECT_PROJECT_ID: import.meta.env.SORVANE_WALLETCONNECT_PROJECT_ID,
  SORVANE_WALLETCONNECT_RELAY_URL: import.meta.env.SORVANE_WALLETCONNECT_RELAY_URL,
  SORVANE_FAUCET_URL: import.meta.env.SORVANE_FAUCET_URL,
  SORVANE_FAUCET_PROXY_URL: import.meta.env.SORVANE_FAUCET_PROXY_URL,
  SORVANE_TX_POLL_INTERVAL_MS: import.meta.env.SORVANE_TX_POLL_INTERVAL_MS,
} satisfies { [name in BuildSettingName]: string | undefined });
