/*
 * Compiles contracts and runs their entry points, playing the enclave's part. prepareContract
 * gates, instruments and compiles a module; callContract then makes a new instance per call, so no
 * wasm memory survives from one call to the next. Arguments and results cross as Regions in
 * contract memory, and the host functions share that memory, the gas counter in the instance's
 * globals and a buffer of writes. Storage is only read: changes come back in the outcome for the
 * caller to apply. Contract failures become outcomes, while misuse by the caller is thrown.
 */
import { codeHashOf } from "@sorvane/message-contract";
import { base64, bech32 } from "@scure/base";
import { gasSchedule } from "../gas";
import { CodeRefused, checkEnclave, linkedImports } from "./gates";
import { exhaustedGlobalName, gasGlobalName, instrument } from "./meter";
import { externalKind } from "./module";
import { wasm as engine } from "./runtime";
import type { WasmGlobal, WasmInstance, WasmMemory, WasmModule } from "./runtime";

export interface PreparedContract {
  /**
   * Serves as the key of the compile cache and as the code_hash the contract sees in its env.
   */
  readonly codeHash: string;
  readonly hasExecute: boolean;
  readonly hasQuery: boolean;
  readonly requiresRandom: boolean;
  readonly module: WasmModule;
  /** env imports the module declares that the enclave never links (db_scan, db_next). */
  readonly unlinked: readonly string[];
}

/**
 * Present-day times in nanoseconds are near 1.7e18, beyond the 2^53 up to which a number is exact,
 * so the time is a bigint or a decimal string.
 */
export interface ContractEnvInput {
  height: number;
  /** Block time, nanoseconds since the epoch. */
  timeNs: bigint | string;
  chainId: string;
  contractAddress: string;
  /** Null in queries; the hash is upper-case hex. */
  transaction: { index: number; hash: string } | null;
  /** 32 bytes; written into env only when the module exports `requires_random`. */
  random?: Uint8Array;
}

export type ContractEntry = "instantiate" | "execute" | "query";

/**
 * info is required for instantiate and execute and is not read for a query. msg is copied into
 * contract memory byte for byte. storage is consulted only for keys that this call has not written
 * or removed.
 */
export interface CallInput {
  env: ContractEnvInput;
  info?: { sender: string; funds: { denom: string; amount: string }[] };
  msg: Uint8Array;
  storage: { get(key: Uint8Array): Uint8Array | undefined };
  /** In wasm gas units. */
  gasLimit: number;
}

/**
 * err is the contract's own refusal; trap covers a run that could not start, was cut short or gave
 * an unreadable answer. Neither carries writes, so whatever was buffered is dropped. A null value
 * in writes means the key is to be removed.
 */
export type CallOutcome =
  | { kind: "ok"; value: unknown; data: Uint8Array | null; writes: Array<[Uint8Array, Uint8Array | null]>; gasUsed: number }
  | { kind: "err"; error: string; contractError: string; gasUsed: number }
  | { kind: "trap"; message: string; outOfGas: boolean; gasUsed: number };

/** Host-call costs in wasm gas; storage access also pays the chain's KV costs, ×1000 as the enclave adds them. */
const gasMultiplier = 1_000;

/**
 * Amounts must be whole numbers, because charge converts them with BigInt, which throws on a
 * fraction.
 */
export const hostCosts = {
  dbRead: 1_000,
  dbWrite: 2_000,
  dbRemove: 1_000,
  addrValidate: 8_192,
  kvReadFlat: gasSchedule.readFlat * gasMultiplier,
  kvReadPerByte: gasSchedule.readPerByte * gasMultiplier,
  kvWriteFlat: gasSchedule.writeFlat * gasMultiplier,
  kvWritePerByte: gasSchedule.writePerByte * gasMultiplier,
  kvDelete: 1_000 * gasMultiplier,
};
export const sdkToWasmGas = (sdkGas: number): number => sdkGas * gasMultiplier;
/**
 * Rounds down and adds one: 0 and 999 both give 1, and 1000 gives 2. It is not the inverse of
 * sdkToWasmGas, since 5 SDK gas becomes 5000 and comes back as 6.
 */
export const wasmToSdkGas = (wasmGas: number): number => Math.floor(wasmGas / gasMultiplier) + 1;


/**
 * Holds promises, not results, so calls that arrive while a module is still compiling share that
 * one compilation.
 */
const prepared = new Map<string, Promise<PreparedContract>>();

/** The enclave's gate, metering and compilation, once per code hash. Expects raw (unzipped) wasm. */
export function prepareContract(wasm: Uint8Array): Promise<PreparedContract> {
  const codeHash = codeHashOf(wasm);
  let entry = prepared.get(codeHash);
  if (!entry) {
    entry = compile(wasm, codeHash);
    prepared.set(codeHash, entry);
    // A failed attempt is forgotten, so a later call tries again. The caller still sees the
    // rejection, because it receives entry itself and not the promise that catch returns.
    entry.catch(() => prepared.delete(codeHash));
  }
  return entry;
}

async function compile(wasm: Uint8Array, codeHash: string): Promise<PreparedContract> {
  const parsed = checkEnclave(wasm);
  let module: WasmModule;
  try {
    // The engine gets the instrumented module, whose exports include the gas globals that
    // callContract reads and sets.
    module = await engine.compile(instrument(parsed));
  } catch (error) {
    throw new CodeRefused(`module does not compile: ${(error as Error).message}`);
  }
  const exported = new Set(parsed.exports.filter((e) => e.kind === externalKind.function).map((e) => e.name));
  return {
    codeHash,
    hasExecute: exported.has("execute"),
    hasQuery: exported.has("query"),
    requiresRandom: exported.has("requires_random"),
    module,
    unlinked: parsed.imports.filter((i) => !(i.name in linkedImports)).map((i) => i.name),
  };
}

/** Aborts the wasm call as the enclave does when a host function fails. */
class HostTrap extends Error {
  constructor(
    message: string,
    readonly outOfGas = false,
  ) {
    super(message);
  }
}

const encoder = new TextEncoder();
/**
 * With fatal set, invalid UTF-8 throws; the default would slip replacement characters into the
 * text and carry on.
 */
const strictText = new TextDecoder("utf-8", { fatal: true });
/**
 * A Map compares arrays by identity, so equal keys in different arrays need a common text form:
 * the bytes 1 and 255 give 01ff.
 */
const keyId = (key: Uint8Array) => Buffer.from(key).toString("hex");
const responseFields = new Set(["messages", "attributes", "events", "data"]);

function envJson(env: ContractEnvInput, codeHash: string, withRandom: boolean): string {
  // A plain Error, because missing random bytes are the caller's mistake; callContract rethrows it
  // and does not report a trap.
  if (withRandom && env.random?.length !== 32) throw new Error("this contract requires env.block.random: pass 32 random bytes");
  return JSON.stringify({
    block: {
      height: env.height,
      time: String(env.timeNs),
      chain_id: env.chainId,
      ...(withRandom ? { random: base64.encode(env.random!) } : {}),
    },
    contract: { address: env.contractAddress, code_hash: codeHash },
    transaction: env.transaction && { index: env.transaction.index, hash: env.transaction.hash },
  });
}

/** The enclave's check of an address: bech32 that re-encodes with prefix secret to the same text. */
function addressError(address: string): string | undefined {
  if (address.length === 0) return "Input is empty";
  try {
    // The decoded prefix is ignored, and the comparison below exposes a wrong one. An address with
    // another prefix, or in upper case, decodes but re-encodes to different text. Text longer than
    // 90 characters makes decode throw.
    const { words } = bech32.decode(address as `${string}1${string}`, 90);
    return bech32.encode("secret", words, 90) === address ? undefined : "Address is not normalized";
  } catch (error) {
    return `Invalid address: ${(error as Error).message}`;
  }
}

/** Runs one entry point on a fresh instance; contract behaviour, traps included, comes back as an outcome. */
export async function callContract(contract: PreparedContract, entry: ContractEntry, input: CallInput): Promise<CallOutcome> {
  const readOnly = entry === "query";
  const writes = new Map<string, [Uint8Array, Uint8Array | null]>();
  let instance: WasmInstance | undefined;
  // Keeps the first host failure of the call; later ones do not replace it.
  let failure: HostTrap | undefined;
  const exported = <T>(name: string) => instance!.exports[name] as T;
  const gas = () => exported<WasmGlobal>(gasGlobalName);
  const exhausted = () => exported<WasmGlobal>(exhaustedGlobalName);
  // Makes a new view each time, because growing wasm memory detaches the old buffer and a call to
  // allocate may grow it. Do not keep a view across a call into the contract.
  const memory = () => new Uint8Array(exported<WasmMemory>("memory").buffer);
  // JavaScript receives an i32 as signed; the shift by zero turns an address of 2 GiB or more back
  // into a positive number.
  const allocate = (length: number) => exported<(n: number) => number>("allocate")(length) >>> 0;

  const trap = (message: string, outOfGas = false): never => {
    failure ??= new HostTrap(message, outOfGas);
    throw failure;
  };
  const charge = (amount: number) => {
    const left = gas().value as bigint;
    // An amount equal to what is left can still be paid. A larger one uses up the rest: with 3000
    // left, a charge of 8192 sets the counter to 0, so gasUsed becomes the full limit.
    if (left < BigInt(amount)) {
      gas().value = 0n;
      exhausted().value = 1n;
      trap("execution ran out of gas", true);
    }
    gas().value = left - BigInt(amount);
  };
  const u32 = (at: number) => {
    const mem = memory();
    // A pointer passed by the contract is a signed i32 and can be negative.
    if (at < 0 || at + 4 > mem.length) trap("failed to read memory");
    return new DataView(mem.buffer).getUint32(at, true);
  };
  const read = (region: number): Uint8Array => {
    if (region === 0) trap("failed to read memory: null region");
    // A Region is three little-endian u32 values: offset at 0, capacity at 4, length at 8. One
    // that holds 2000, 64 and 5 names the bytes 2000 to 2004.
    const offset = u32(region);
    const length = u32(region + 8);
    const mem = memory();
    if (offset === 0 || offset + length > mem.length) trap("failed to read memory");
    // slice copies, so keys and values in the write buffer stay unchanged when the contract reuses
    // its memory.
    return mem.slice(offset, offset + length);
  };
  // The enclave's write_to_memory: into a Region that `allocate` answered, which must have room.
  const fill = (region: number, bytes: Uint8Array) => {
    if (region === 0) trap("failed to write memory: allocate returned a null region");
    const offset = u32(region);
    const capacity = u32(region + 4);
    if (offset === 0 || capacity < bytes.length) trap(`failed to write memory: allocate(${bytes.length}) returned a region of capacity ${capacity}`);
    const mem = memory();
    if (offset + bytes.length > mem.length) trap("failed to write memory");
    mem.set(bytes, offset);
    // The contract learns from this field how many bytes are filled; offset and capacity stay as
    // allocate left them.
    new DataView(mem.buffer).setUint32(region + 8, bytes.length, true);
  };
  const write = (bytes: Uint8Array): number => {
    // Runs contract code in the middle of a host call, so it can use gas, grow memory or trap.
    const region = allocate(bytes.length);
    fill(region, bytes);
    return region;
  };
  const lookup = (key: Uint8Array) => {
    const buffered = writes.get(keyId(key));
    // A buffered null hides the stored value: after db_remove the key reads as missing although
    // storage still has it.
    return buffered ? (buffered[1] ?? undefined) : input.storage.get(key);
  };

  const env: Record<string, (...args: never[]) => unknown> = {
    db_read: (keyRegion: number) => {
      const key = read(keyRegion);
      const value = lookup(key);
      // Charged after the lookup because the value's length is part of the price: a 3-byte key
      // with a 5-byte value pays for 8 bytes, a missing value for the key alone.
      charge(hostCosts.dbRead + hostCosts.kvReadFlat + hostCosts.kvReadPerByte * (key.length + (value?.length ?? 0)));
      // Region 0 means there is no such key; an empty value still gets a Region, with length 0.
      return value === undefined ? 0 : write(value);
    },
    db_write: (keyRegion: number, valueRegion: number) => {
      if (readOnly) trap("contract tried to write to storage during a query (unauthorized write)");
      const key = read(keyRegion);
      const value = read(valueRegion);
      charge(hostCosts.dbWrite + hostCosts.kvWriteFlat + hostCosts.kvWritePerByte * (key.length + value.length));
      // Reached only once the charge has gone through. A Map keeps a key's first position, so
      // writing a, b, a leaves two entries: a with its latest value, then b.
      writes.set(keyId(key), [key, value]);
    },
    db_remove: (keyRegion: number) => {
      if (readOnly) trap("contract tried to remove from storage during a query (unauthorized write)");
      const key = read(keyRegion);
      charge(hostCosts.kvDelete);
      writes.set(keyId(key), [key, null]);
    },
    addr_validate: (humanRegion: number) => {
      const bytes = read(humanRegion);
      charge(hostCosts.addrValidate);
      let problem: string | undefined;
      try {
        problem = addressError(strictText.decode(bytes));
      } catch {
        problem = "Input is not valid UTF-8";
      }
      // Zero tells the contract that the address is valid. Otherwise it gets a Region with the
      // reason and goes on running, since a bad address is no trap.
      return problem === undefined ? 0 : write(encoder.encode(problem));
    },
    // A production enclave prints nothing.
    debug: () => undefined,
  };
  // Instantiation fails when a declared import is absent, so names without an implementation get a
  // stub that traps when it is called.
  for (const name of [...Object.keys(linkedImports), ...contract.unlinked]) {
    env[name] ??= () => trap(name in linkedImports ? `env.${name} is not provided by this development chain` : `missing imported function: env.${name}`);
  }

  // Forces a whole number that is not negative: 1500.7 becomes 1500 and -5 becomes 0.
  const gasLimit = BigInt(Math.max(0, Math.floor(input.gasLimit)));
  // Zero until an instance exists, because the counter lives in its globals.
  const used = () => (instance ? Number(gasLimit - (gas().value as bigint)) : 0);
  try {
    if (entry !== "query" && !input.info) throw new Error(`${entry} needs info (sender and funds)`);
    if ((entry === "execute" && !contract.hasExecute) || (entry === "query" && !contract.hasQuery)) {
      return { kind: "trap", message: `the contract has no ${entry} entry point`, outOfGas: false, gasUsed: 0 };
    }
    // Synchronous: a compiled module instantiates in microseconds, and a promise would cost a turn.
    instance = new engine.Instance(contract.module, { env });
    // Must precede the first call into the contract, because instrumented code, allocate included,
    // draws on this counter. No contract code has run yet, since checkEnclave refuses a start
    // section.
    gas().value = gasLimit;
    const call = exported<(...args: number[]) => number>(entry);
    const allocateFor = (text: string) => {
      const bytes = encoder.encode(text);
      return { bytes, region: allocate(bytes.length) };
    };
    // All regions are allocated before any is written, as the enclave does.
    const envArg = allocateFor(envJson(input.env, contract.codeHash, contract.requiresRandom));
    const infoArg = entry === "query" ? undefined : allocateFor(JSON.stringify({ sender: input.info!.sender, funds: input.info!.funds }));
    const msgRegion = allocate(input.msg.length);
    fill(msgRegion, input.msg);
    fill(envArg.region, envArg.bytes);
    if (infoArg) fill(infoArg.region, infoArg.bytes);
    const resultRegion = infoArg ? call(envArg.region, infoArg.region, msgRegion) : call(envArg.region, msgRegion);
    // read traps on a null result pointer and copies the answer out of contract memory.
    const output = read(resultRegion >>> 0);
    return interpret(entry, output, [...writes.values()], used());
  } catch (error) {
    const gasUsed = used();
    if (failure) return { kind: "trap", message: failure.message, outOfGas: failure.outOfGas, gasUsed };
    // Tested before the engine's own error, or running out of gas inside wasm code would be
    // reported as a panic.
    if (instance && exhausted().value === 1n) {
      return { kind: "trap", message: "execution ran out of gas", outOfGas: true, gasUsed };
    }
    if (error instanceof engine.RuntimeError) {
      // A Rust panic normally ends in the unreachable instruction, whose message adds nothing.
      // Other traps, such as a division by zero, keep their text.
      const detail = error.message === "unreachable" ? "" : `: ${error.message}`;
      return { kind: "trap", message: `the contract panicked${detail}`, outOfGas: false, gasUsed };
    }
    // JavaScript engines report a stack overflow, deep wasm recursion included, as a RangeError.
    if (error instanceof RangeError) return { kind: "trap", message: "execution stack overflow", outOfGas: false, gasUsed };
    throw error;
  }
}

function interpret(entry: ContractEntry, output: Uint8Array, writes: Array<[Uint8Array, Uint8Array | null]>, gasUsed: number): CallOutcome {
  const malformed = (): CallOutcome => ({ kind: "trap", message: "failed to deserialize data", outOfGas: false, gasUsed });
  let result: unknown;
  try {
    result = JSON.parse(strictText.decode(output));
  } catch {
    return malformed();
  }
  // An answer holds either Ok or Err, so an object with both is malformed. A one-element array
  // gets past this test but has neither name and fails below.
  if (typeof result !== "object" || result === null || Object.keys(result).length !== 1) return malformed();
  const tagged = result as { Ok?: unknown; Err?: unknown };
  if ("Err" in tagged) {
    // An Err that is not a string is turned into its JSON text. contractError keeps the text
    // plain, while in error a quote mark inside it is preceded by a backslash.
    const text = typeof tagged.Err === "string" ? tagged.Err : JSON.stringify(tagged.Err);
    // The enclave escapes the text as a JSON string body before it encrypts it.
    return { kind: "err", error: JSON.stringify(text).slice(1, -1), contractError: text, gasUsed };
  }
  if (!("Ok" in tagged)) return malformed();
  if (entry === "query") {
    if (typeof tagged.Ok !== "string") return malformed();
    let data: Uint8Array;
    try {
      data = base64.decode(tagged.Ok);
    } catch {
      return malformed();
    }
    let value: unknown;
    try {
      value = JSON.parse(strictText.decode(data));
    } catch {
      // A query may answer with bytes that are not JSON. That still counts as ok, and data holds
      // them.
      value = undefined;
    }
    return { kind: "ok", value, data, writes: [], gasUsed };
  }
  const response = tagged.Ok as Record<string, unknown>;
  if (typeof response !== "object" || response === null || Object.keys(response).some((k) => !responseFields.has(k))) return malformed();
  // A missing or null list counts as empty; any other value that is not an array makes the
  // response malformed.
  if (!Array.isArray(response.messages ?? []) || !Array.isArray(response.attributes ?? []) || !Array.isArray(response.events ?? [])) return malformed();
  let data: Uint8Array | null = null;
  // Absent and null data both come back as null.
  if (response.data !== undefined && response.data !== null) {
    if (typeof response.data !== "string") return malformed();
    try {
      data = base64.decode(response.data);
    } catch {
      return malformed();
    }
  }
  return { kind: "ok", value: response, data, writes, gasUsed };
}
