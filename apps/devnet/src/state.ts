import { mkdirSync, readFileSync, renameSync, writeFileSync, openSync, fsyncSync, closeSync } from "node:fs";
import { join } from "node:path";

export interface Account {
  accountNumber: number;
  sequence: number;
  /** uscrt as decimal text. */
  balance: string;
  /** Base64 of the compressed secp256k1 key, known after the account's first transaction. */
  pubKey: string | null;
}

export interface StoredTx {
  /** The JSON objects answered by the tx lookup endpoint. */
  tx: unknown;
  txResponse: Record<string, unknown>;
}

export interface ChainState {
  version: 1;
  /** Hex of the seed of the IO key, kept when the seed was made at first start. */
  ioSeed: string;
  height: number;
  lastBlockTime: number;
  nextAccountNumber: number;
  accounts: Record<string, Account>;
  contractStorage: Record<string, string>;
  txs: Record<string, StoredTx>;
}

export function emptyState(ioSeed: string): ChainState {
  return {
    version: 1,
    ioSeed,
    height: 1,
    lastBlockTime: 0,
    nextAccountNumber: 0,
    accounts: {},
    contractStorage: {},
    txs: {},
  };
}

const fileName = "state.json";

export function loadState(dataDir: string): ChainState | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, fileName), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  // A damaged file stops the start: silently starting afresh would lose every account.
  const refuse = () => new Error(`${join(dataDir, fileName)} is not a readable devnet state file; move it away to start afresh`);
  let state: ChainState;
  try {
    state = JSON.parse(text) as ChainState;
  } catch {
    throw refuse();
  }
  if (state?.version !== 1 || typeof state.accounts !== "object" || typeof state.txs !== "object" || typeof state.contractStorage !== "object") {
    throw refuse();
  }
  return state;
}

/** Writes the whole state beside the old file, then renames it over: a crash leaves one or the other. */
export function saveState(dataDir: string, state: ChainState): void {
  // The state holds the contract's data keys and the IO seed: owner-only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const target = join(dataDir, fileName);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
  const fd = openSync(temporary, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, target);
}
