// The build settings that reach the client, each by its own name: the development server and the
// build hand over these and no other environment variable (see vite.config.ts).
export const buildSettingNames = [
  "SORVANE_MODE",
  "SORVANE_SHARE_ORIGIN",
  "SORVANE_CHAIN_RPC",
  "SORVANE_CHAIN_REST",
  "SORVANE_CONTRACT_ADDRESS",
  "SORVANE_CONTRACT_CODE_HASH",
  "SORVANE_WALLETCONNECT_PROJECT_ID",
  "SORVANE_WALLETCONNECT_RELAY_URL",
  "SORVANE_FAUCET_URL",
  "SORVANE_FAUCET_PROXY_URL",
  "SORVANE_TX_POLL_INTERVAL_MS",
] as const;

export type BuildSettingName = (typeof buildSettingNames)[number];

export type BuildSettings = { readonly [name in BuildSettingName]?: string };

/** The listed settings of `env`; everything else in it (a deployer's phrase, a token) is left behind. */
export function pickBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const settings: { [name in BuildSettingName]?: string } = {};
  for (const name of buildSettingNames) if (env[name] !== undefined) settings[name] = env[name];
  return settings;
}
