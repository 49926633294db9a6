/*
 * Turns command-line flags and environment variables into the options the server starts with.
 * Environment values are gathered first under the name of their flag, arguments then overwrite
 * them, and the merged texts are converted at the end. Settings given in neither place stay absent
 * from the result.
 */
import { defaultChainId, defaultPort } from "./server";
import type { DevnetOptions } from "./server";

export const usage = `Usage: npm run devnet -- [options]

  --host <address>     listen address (SORVANE_DEVNET_HOST, default 127.0.0.1)
  --port <number>      listen port, 0 for any free one (SORVANE_DEVNET_PORT, default ${defaultPort})
  --chain-id <id>      chain identifier (SORVANE_DEVNET_CHAIN_ID, default ${defaultChainId})
  --seed <text>        seed of the IO key (SORVANE_DEVNET_SEED; default: made at first start and kept in the data directory)
  --data-dir <path>    keep state across restarts (SORVANE_DEVNET_DATA_DIR; default: in memory only)
  --help               show this text`;

const flags = {
  "--host": "SORVANE_DEVNET_HOST",
  "--port": "SORVANE_DEVNET_PORT",
  "--chain-id": "SORVANE_DEVNET_CHAIN_ID",
  "--seed": "SORVANE_DEVNET_SEED",
  "--data-dir": "SORVANE_DEVNET_DATA_DIR",
} as const;

type Flag = keyof typeof flags;

/** Flags win over the environment; an unknown flag or a bad value is an error, never ignored. */
export function parseDevnetConfig(argv: readonly string[], env: Record<string, string | undefined>): DevnetOptions | "help" {
  const values: Partial<Record<Flag, string>> = {};
  for (const [flag, name] of Object.entries(flags) as [Flag, string][]) {
    const value = env[name];
    if (value !== undefined && value !== "") values[flag] = value;
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Returns at once, so later arguments are not checked, though a bad one before it has already
    // thrown.
    if (arg === "--help" || arg === "-h") return "help";
    // Splits at the first "=" only: "--seed=a=b" gives the value "a=b".
    const [name, inline] = arg.includes("=") ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)] : [arg, undefined];
    if (!(name in flags)) throw new Error(`unknown option ${name}`);
    // Without an inline value the next argument is consumed, even if it starts with dashes.
    const value = inline ?? argv[++i];
    if (value === undefined || value === "") throw new Error(`option ${name} needs a value`);
    values[name as Flag] = value;
  }
  const options: DevnetOptions = {};
  if (values["--host"]) options.host = values["--host"];
  if (values["--port"] !== undefined) {
    const port = Number(values["--port"]);
    // The digits test refuses forms that Number would accept, such as "1e3" or "0x50".
    if (!/^\d+$/.test(values["--port"]) || port > 65535) throw new Error(`invalid port ${values["--port"]}`);
    options.port = port;
  }
  if (values["--chain-id"]) options.chainId = values["--chain-id"];
  if (values["--seed"]) options.seed = values["--seed"];
  if (values["--data-dir"]) options.dataDir = values["--data-dir"];
  return options;
}
