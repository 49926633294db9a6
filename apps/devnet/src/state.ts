import { base64 } from "@scure/base";

export interface Account {
  accountNumber: number;
  sequence: number;
  /** uscrt as decimal text. */
  balance: string;
  /** Base64 of the compressed secp256k1 key, known after the account's first transaction. */
  pubKey: string | null;
}

interface CodeInfo {
  codeHash: string;
  creator: string;
  source: string;
  builder: string;
}

export interface ContractInfo {
  codeId: number;
  creator: string;
  label: string;
  /** Empty: no admin. */
  admin: string;
  createdHeight: number;
}

interface Meta {
  /** Hex of the seed of the IO key, kept when the seed was made at first start; empty when given from outside. */
  ioSeed: string;
  height: number;
  lastBlockTime: number;
  nextAccountNumber: number;
  nextCodeId: number;
  nextInstance: number;
}

export interface StoredTx {
  /** The JSON objects answered by the tx lookup endpoint; the response's own `tx` is added there. */
  tx: unknown;
  txResponse: Record<string, unknown>;
}

/** Where a kept transaction sits in the log: its lookups read it from there, not from memory. */
export interface TxLocation {
  offset: number;
  length: number;
}

/**
 * One change to the state. A transaction's changes are a list of these, appended to the log as one
 * record; a snapshot is the list that rebuilds the whole state. Storage keys and values are base64.
 */
export type Op =
  | ["meta", Meta]
  | ["account", string, Account]
  | ["code", number, CodeInfo]
  | ["contract", string, ContractInfo]
  | ["kv", string, string, string | null]
  | ["tx", string, StoredTx]
  | ["txAt", string, number, number];

/** What a transaction reads: the committed state or a batch of changes on top of it. */
export interface StateView {
  readonly meta: Meta;
  account(address: string): Account | undefined;
  code(id: number): CodeInfo | undefined;
  contract(address: string): ContractInfo | undefined;
  contractByLabel(label: string): string | undefined;
  /** Base64 key → base64 value. */
  kv(contract: string, key: string): string | undefined;
  wasm(codeHash: string): Uint8Array | undefined;
}

const initialMeta = (ioSeed: string): Meta => ({
  ioSeed,
  height: 1,
  lastBlockTime: 0,
  nextAccountNumber: 0,
  // Code 1 is the genesis contract's, set up afresh at every start from the committed artifact.
  nextCodeId: 2,
  nextInstance: 1,
});

/** The committed state, kept in maps so that a change costs the same however much is stored. */
export class ChainState implements StateView {
  meta: Meta;
  readonly accounts = new Map<string, Account>();
  readonly codes = new Map<number, CodeInfo>();
  readonly contracts = new Map<string, ContractInfo>();
  readonly storage = new Map<string, Map<string, string>>();
  readonly txs = new Map<string, StoredTx | TxLocation>();
  private readonly labels = new Map<string, string>();
  private readonly byCode = new Map<number, string[]>();
  private readonly codeBytes = new Map<string, Uint8Array>();
  private readonly genesisCodes = new Set<number>();

  constructor(ioSeed = "") {
    this.meta = initialMeta(ioSeed);
  }

  account(address: string) {
    return this.accounts.get(address);
  }
  code(id: number) {
    return this.codes.get(id);
  }
  contract(address: string) {
    return this.contracts.get(address);
  }
  contractByLabel(label: string) {
    return this.labels.get(label);
  }
  contractsOfCode(id: number): readonly string[] {
    return this.byCode.get(id) ?? [];
  }
  kv(contract: string, key: string) {
    return this.storage.get(contract)?.get(key);
  }
  wasm(codeHash: string) {
    return this.codeBytes.get(codeHash);
  }
  addWasm(codeHash: string, bytes: Uint8Array): void {
    this.codeBytes.set(codeHash, bytes);
  }

  /** Code set up at every start rather than kept: snapshots leave it out (its contract's storage is kept). */
  setGenesisCode(id: number, info: CodeInfo, bytes: Uint8Array): void {
    this.genesisCodes.add(id);
    this.addWasm(info.codeHash, bytes);
    this.codes.set(id, info);
  }

  /** `location` replaces a kept transaction's body by its place in the log. */
  apply(op: Op, location?: TxLocation): void {
    switch (op[0]) {
      case "meta":
        this.meta = op[1];
        return;
      case "account":
        this.accounts.set(op[1], op[2]);
        return;
      case "code":
        this.codes.set(op[1], op[2]);
        return;
      case "contract": {
        const [, address, info] = op;
        if (!this.contracts.has(address)) {
          const list = this.byCode.get(info.codeId) ?? [];
          list.push(address);
          this.byCode.set(info.codeId, list);
        }
        this.contracts.set(address, info);
        this.labels.set(info.label, address);
        return;
      }
      case "kv": {
        const [, contract, key, value] = op;
        let map = this.storage.get(contract);
        if (value === null) {
          map?.delete(key);
          return;
        }
        if (!map) this.storage.set(contract, (map = new Map()));
        map.set(key, value);
        return;
      }
      case "tx":
        this.txs.set(op[1], location ?? op[2]);
        return;
      case "txAt":
        this.txs.set(op[1], { offset: op[2], length: op[3] });
        return;
    }
  }

  /** The ops that rebuild this state; kept transactions by their place in the log. */
  *snapshot(): Generator<Op> {
    yield ["meta", this.meta];
    for (const [address, account] of this.accounts) yield ["account", address, account];
    for (const [id, info] of this.codes) if (!this.genesisCodes.has(id)) yield ["code", id, info];
    for (const [address, info] of this.contracts) yield ["contract", address, info];
    for (const [contract, map] of this.storage) for (const [key, value] of map) yield ["kv", contract, key, value];
    for (const [hash, kept] of this.txs) {
      if ("offset" in kept) yield ["txAt", hash, kept.offset, kept.length];
      else yield ["tx", hash, kept];
    }
  }
}

/**
 * One transaction's changes over a view, read through before they are committed: nothing is copied,
 * and dropping the batch drops the changes (a failed message keeps the fee but none of its writes).
 */
export class Batch implements StateView {
  meta: Meta;
  private readonly accounts = new Map<string, Account>();
  private readonly codes = new Map<number, CodeInfo>();
  private readonly contracts = new Map<string, ContractInfo>();
  private readonly labels = new Map<string, string>();
  private readonly storage = new Map<string, Map<string, string | null>>();
  private readonly txs = new Map<string, StoredTx>();
  readonly blobs = new Map<string, Uint8Array>();

  constructor(private readonly base: StateView) {
    this.meta = { ...base.meta };
  }

  account(address: string) {
    return this.accounts.get(address) ?? this.base.account(address);
  }
  code(id: number) {
    return this.codes.get(id) ?? this.base.code(id);
  }
  contract(address: string) {
    return this.contracts.get(address) ?? this.base.contract(address);
  }
  contractByLabel(label: string) {
    return this.labels.get(label) ?? this.base.contractByLabel(label);
  }
  kv(contract: string, key: string) {
    const pending = this.storage.get(contract);
    if (pending?.has(key)) return pending.get(key) ?? undefined;
    return this.base.kv(contract, key);
  }
  wasm(codeHash: string) {
    return this.blobs.get(codeHash) ?? this.base.wasm(codeHash);
  }

  setAccount(address: string, account: Account): void {
    this.accounts.set(address, account);
  }
  addCode(id: number, info: CodeInfo, bytes: Uint8Array): void {
    this.codes.set(id, info);
    this.blobs.set(info.codeHash, bytes);
  }
  addContract(address: string, info: ContractInfo): void {
    this.contracts.set(address, info);
    this.labels.set(info.label, address);
  }
  write(contract: string, key: Uint8Array, value: Uint8Array | null): void {
    let map = this.storage.get(contract);
    if (!map) this.storage.set(contract, (map = new Map()));
    map.set(base64.encode(key), value === null ? null : base64.encode(value));
  }
  keepTx(hash: string, tx: StoredTx): void {
    this.txs.set(hash, tx);
  }

  /** Hands the changes to the batch below (a batch made over another batch). */
  mergeInto(parent: Batch): void {
    parent.meta = this.meta;
    for (const [k, v] of this.accounts) parent.accounts.set(k, v);
    for (const [k, v] of this.codes) parent.codes.set(k, v);
    for (const [k, v] of this.contracts) parent.contracts.set(k, v);
    for (const [k, v] of this.labels) parent.labels.set(k, v);
    for (const [k, v] of this.blobs) parent.blobs.set(k, v);
    for (const [contract, map] of this.storage) for (const [key, value] of map) {
      let target = parent.storage.get(contract);
      if (!target) parent.storage.set(contract, (target = new Map()));
      target.set(key, value);
    }
    for (const [k, v] of this.txs) parent.txs.set(k, v);
  }

  ops(): Op[] {
    const ops: Op[] = [["meta", this.meta]];
    for (const [address, account] of this.accounts) ops.push(["account", address, account]);
    for (const [id, info] of this.codes) ops.push(["code", id, info]);
    for (const [address, info] of this.contracts) ops.push(["contract", address, info]);
    for (const [contract, map] of this.storage) for (const [key, value] of map) ops.push(["kv", contract, key, value]);
    for (const [hash, tx] of this.txs) ops.push(["tx", hash, tx]);
    return ops;
  }
}
