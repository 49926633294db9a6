/** The contract's view of its own state: text keys, text values. */
export interface ContractStorage {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** What the chain tells the contract about the block it runs in. */
export interface ContractEnv {
  /** Block time in whole Unix seconds. */
  blockTime: number;
}

/** Who signed the transaction; the chain has verified it before the contract runs. */
export interface MessageInfo {
  sender: string;
}

export function createMemoryStorage(entries?: Iterable<[string, string]>): ContractStorage & { entries(): Map<string, string> } {
  const map = new Map(entries);
  return {
    get: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    entries: () => new Map(map),
  };
}
