// One long-lived instance of message.wasm behind a minimal host of its own (storage in a Map,
// bech32 address checks), as VMs that keep an instance across calls run it. Not metered.
import { bech32 } from "@scure/base";
import { wasm, type ContractEntry, type WasmInstance } from "@sorvane/devnet/wasm";
import { readMessageWasm } from "../src/index";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
/**
 * Map compares Uint8Array keys by identity, so storage keys become hex strings: bytes 01 ff are
 * kept as "01ff".
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/**
 * A caller tells success from refusal by err being undefined; ok is no test, since its value can
 * be null.
 */
export interface Outcome {
  /** The answer's text as the contract wrote it: {"Ok": …} or {"Err": …}. */
  raw: string;
  ok?: unknown;
  err?: string;
}

export class ContractInstance {
  readonly storage = new Map<string, Uint8Array>();
  private readonly exports: Record<string, (...args: number[]) => number>;
  /**
   * Read .buffer afresh at each use: when wasm memory grows, the old ArrayBuffer is detached and
   * views on it stop working.
   */
  private readonly memory: { buffer: ArrayBuffer };
  /** Writes of the call under way, kept only when it succeeds. */
  private pending = new Map<string, Uint8Array>();

  private constructor(instance: WasmInstance) {
    this.exports = instance.exports as unknown as Record<string, (...args: number[]) => number>;
    this.memory = instance.exports.memory as { buffer: ArrayBuffer };
  }

  static async create(bytes: Uint8Array = readMessageWasm()): Promise<ContractInstance> {
    // The imports must exist before the instance does, so they reach it through this holder,
    // filled once the constructor returns. An import called during instantiation would find no
    // self.
    const holder: { self?: ContractInstance } = {};
    const self = () => holder.self!;
    const env = {
      db_read: (key: number) => {
        const k = hex(self().read(key));
        // Pending writes come first so that a call sees what it has just written. A missing key
        // answers 0 instead of a region pointer; a stored empty value still gets a region.
        const value = self().pending.get(k) ?? self().storage.get(k);
        return value === undefined ? 0 : self().write(value);
      },
      db_write: (key: number, value: number) => void self().pending.set(hex(self().read(key)), self().read(value)),
      addr_validate: (region: number) => {
        const text = decoder.decode(self().read(region));
        try {
          const { prefix } = bech32.decode(text as `${string}1${string}`);
          // 0 means accepted; any other result points to the error text. Bech32 also allows an
          // all-uppercase form, which the comparison with toLowerCase() refuses.
          return prefix === "secret" && text === text.toLowerCase() ? 0 : self().write(encoder.encode("invalid address"));
        } catch {
          return self().write(encoder.encode("invalid address"));
        }
      },
    };
    holder.self = new ContractInstance(new wasm.Instance(await wasm.compile(bytes), { env }));
    return holder.self;
  }

  /** Bytes of linear memory the instance holds now. */
  get memoryBytes(): number {
    return this.memory.buffer.byteLength;
  }

  private view() {
    return new DataView(this.memory.buffer);
  }

  /**
   * A region is a little-endian record with the data's offset at byte 0 and its length at byte 8.
   * slice() copies the bytes out, so later changes to the contract's memory cannot alter the
   * result.
   */
  private read(region: number): Uint8Array {
    const view = this.view();
    const offset = view.getUint32(region, true);
    const length = view.getUint32(region + 8, true);
    return new Uint8Array(this.memory.buffer, offset, length).slice();
  }

  private write(bytes: Uint8Array): number {
    // allocate may grow the memory, so the views below are made after it. The contract fills in
    // the offset; the host sets the length once the bytes are in place.
    const region = this.exports.allocate!(bytes.length);
    const offset = this.view().getUint32(region, true);
    new Uint8Array(this.memory.buffer, offset, bytes.length).set(bytes);
    this.view().setUint32(region + 8, bytes.length, true);
    return region;
  }

  /**
   * Runs one entry point as a transaction: an Err answer or a thrown trap leaves storage as it
   * was. A Uint8Array msg goes in unencoded, so a test can send bytes that are not JSON.
   */
  call(entry: ContractEntry, msg: unknown, { sender = "", seconds = 1_800_000_000 } = {}): Outcome {
    // Block time is a decimal string of nanoseconds. 1_800_000_000 seconds becomes
    // "1800000000000000000", beyond what a number holds exactly, hence BigInt, which throws on
    // fractional seconds.
    const env = { block: { height: 1, time: `${BigInt(seconds) * 1_000_000_000n}`, chain_id: "secret-4" }, contract: { address: "secret1contract" } };
    const bytes = msg instanceof Uint8Array ? msg : encoder.encode(JSON.stringify(msg));
    this.pending = new Map();
    const args = [this.write(encoder.encode(JSON.stringify(env)))];
    // query takes two regions, env and msg; the other entries take the sender's info between them.
    if (entry !== "query") args.push(this.write(encoder.encode(JSON.stringify({ sender, funds: [] }))));
    args.push(this.write(bytes));
    const raw = decoder.decode(this.read(this.exports[entry]!(...args)));
    const answer = JSON.parse(raw) as { Ok?: unknown; Err?: string };
    if (answer.Err !== undefined) return { raw, err: answer.Err };
    for (const [k, v] of this.pending) this.storage.set(k, v);
    return { raw, ok: answer.Ok };
  }
}
