/*
 * Turns command-line arguments and environment variables into the options object for the server.
 * Both sources are first gathered as raw strings in one record keyed by flag, the arguments
 * written last, so checks run once and on the winning value. A setting given by neither source
 * stays absent from the result, which leaves its default to the server.
 */
import { defaultChainId, defaultMaxBlockGas, defaultPort, defaultQueryGasLimit } from "./server";
import type { DevnetOptions } from "./server";

export const usage = `Usage: npm run devnet -- [options]

  --host <address>     listen address (SORVANE_DEVNET_HOST, default 127.0.0.1)
  --port <number>      listen port, 0 for any free one (SORVANE_DEVNET_PORT, default ${defaultPort})
  --chain-id <id>      chain identifier (SORVANE_DEVNET_CHAIN_ID, default ${defaultChainId})
  --seed <text>        seed of the IO key (SORVANE_DEVNET_SEED; default: made at first start and kept in the data directory)
  --data-dir <path>    keep state across restarts (SORVANE_DEVNET_DATA_DIR; default: in memory only)
  --max-block-gas <n>  gas a block, so a transaction, may ask for; more is refused at check time, code 41
                       (SORVANE_DEVNET_MAX_BLOCK_GAS, default ${defaultMaxBlockGas})
  --query-gas-limit <n>
                       gas a contract query may use (SORVANE_DEVNET_QUERY_GAS_LIMIT, default ${defaultQueryGasLimit})
  --help               show this text`;

/**
 * Serves both as the list of accepted options and as the source of environment names. A new entry
 * is accepted at once but has no effect until its value is copied into the options below.
 */
const flags = {
  "--host": "SORVANE_DEVNET_HOST",
  "--port": "SORVANE_DEVNET_PORT",
  "--chain-id": "SORVANE_DEVNET_CHAIN_ID",
  "--seed": "SORVANE_DEVNET_SEED",
  "--data-dir": "SORVANE_DEVNET_DATA_DIR",
  "--max-block-gas": "SORVANE_DEVNET_MAX_BLOCK_GAS",
  "--query-gas-limit": "SORVANE_DEVNET_QUERY_GAS_LIMIT",
} as const;

type Flag = keyof typeof flags;

/** Flags win over the environment; an unknown flag or a bad value is an error, never ignored. */
export function parseDevnetConfig(argv: readonly string[], env: Record<string, string | undefined>): DevnetOptions | "help" {
  const values: Partial<Record<Flag, string>> = {};
  for (const [flag, name] of Object.entries(flags) as [Flag, string][]) {
    const value = env[name];
    // An empty variable counts as unset, whereas an empty value for a flag is an error.
    if (value !== undefined && value !== "") values[flag] = value;
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--help" || arg === "-h") return "help";
    // Cuts at the first "=", so "--seed=a=b" gives the name "--seed" and the value "a=b".
    const [name, inline] = arg.includes("=") ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)] : [arg, undefined];
    if (!(name in flags)) throw new Error(`unknown option ${name}`);
    // Advancing the index here keeps the loop from reading the value as the next option. A
    // repeated flag overwrites the earlier one.
    const value = inline ?? argv[++i];
    if (value === undefined || value === "") throw new Error(`option ${name} needs a value`);
    values[name as Flag] = value;
  }
  const options: DevnetOptions = {};
  if (values["--host"]) options.host = values["--host"];
  if (values["--port"] !== undefined) {
    const port = Number(values["--port"]);
    // The digit test is needed because Number also takes "1e3", "0x50" and padded text.
    if (!/^\d+$/.test(values["--port"]) || port > 65535) throw new Error(`invalid port ${values["--port"]}`);
    options.port = port;
  }
  if (values["--chain-id"]) options.chainId = values["--chain-id"];
  if (values["--seed"]) options.seed = values["--seed"];
  if (values["--data-dir"]) options.dataDir = values["--data-dir"];
  const gas = (flag: "--max-block-gas" | "--query-gas-limit") => {
    const text = values[flag]!;
    const value = Number(text);
    // Number would round 9007199254740993 to 9007199254740992; the safe-integer test refuses such
    // text instead of using a different limit.
    if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) throw new Error(`invalid ${flag.slice(2)} ${text}: a whole number of gas, at least 1`);
    return value;
  };
  if (values["--max-block-gas"] !== undefined) options.maxBlockGas = gas("--max-block-gas");
  if (values["--query-gas-limit"] !== undefined) options.queryGasLimit = gas("--query-gas-limit");
  return options;
}
