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

export type BuildSettingName =
  | "SORVANE_MODE"
  | "SORVANE_SHARE_ORIGIN"
  | "SORVANE_CHAIN_RPC"
  | "SORVANE_CHAIN_REST"
  | "SORVANE_CONTRACT_ADDRESS"
  | "SORVANE_CONTRACT_CODE_HASH"
  | "SORVANE_WALLETCONNECT_PROJECT_ID"
  | "SORVANE_WALLETCONNECT_RELAY_URL"
  | "SORVANE_FAUCET_URL"
  | "SORVANE_FAUCET_PROXY_URL";

export type BuildSettings = { readonly [name in BuildSettingName]?: string };

/** Stands for "no share origin configured"; links made with it are not usable. */
const UNCONFIGURED_SHARE_ORIGIN = "https://YOUR_DOMAIN";

// Defaults point at the local development chain.
const DEFAULT_RPC = "http://127.0.0.1:26657";
const DEFAULT_REST = "http://127.0.0.1:1317";
const DEFAULT_FAUCET_URL = "http://127.0.0.1:1317/api/sendTokens";
// The development chain deploys the message contract at this fixed address and code hash.
const DEFAULT_CONTRACT_ADDRESS = "secret1mwuqejy3f44s3dmger6nt06f0fyu2u7arrw34d";
const DEFAULT_CONTRACT_CODE_HASH = "9f7b3ed5c25d667d18cc7555ec5d880ca17f9910144a756539589fef26fa95ac";

/** An empty build setting counts as unset, except the faucet proxy address, where empty means "no proxy". */
function setting(env: BuildSettings, name: BuildSettingName, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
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
    }),
    shareOrigin,
  });
}

export const appConfig: AppConfig = buildAppConfig(import.meta.env);
