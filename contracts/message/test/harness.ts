// Runs the committed message.wasm through the development chain's host, with state kept between calls.
import { bech32 } from "@scure/base";
import { callContract, prepareContract } from "@sorvane/devnet/wasm";
import type { CallOutcome, ContractEntry } from "@sorvane/devnet/wasm";
import { readMessageWasm } from "../src/index";

/**
 * The address data is one byte value repeated, so different fills give different addresses that
 * still carry a valid checksum.
 */
export const address = (fill: number, prefix = "secret", bytes = 20) => bech32.encode(prefix, bech32.toWords(new Uint8Array(bytes).fill(fill)));
export const alice = address(1);
export const bob = address(2);
export const carol = address(3);
/** Block time in whole seconds; calls run late in that second unless told otherwise. */
export const now = 1_800_000_000;
/**
 * Computed in bigint because the result, about 1.8e18, is beyond the integers a number holds
 * exactly.
 */
export const nanos = (seconds: number) => BigInt(seconds) * 1_000_000_000n;

/**
 * Prepared once when the module loads and shared by all instances of the class below; what differs
 * between them is their storage.
 */
const contract = await prepareContract(readMessageWasm());
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

export interface Answer {
  outcome: CallOutcome;
  /** Execute: the response data as text; query: the answer as text. */
  text?: string;
  error?: string;
}

export class ContractUnderTest {
  /**
   * Keyed by hex text, since a Map compares byte arrays by identity and would never find an equal
   * key.
   */
  readonly entries = new Map<string, Uint8Array>();

  /**
   * Bytes are sent as they are, which lets a test pass malformed JSON; anything else is serialised
   * first.
   */
  async call(entry: ContractEntry, msg: unknown, { sender = alice as string, timeNs = nanos(now) + 999_999_999n, gasLimit = 1e11 } = {}): Promise<Answer> {
    const bytes = msg instanceof Uint8Array ? msg : encoder.encode(JSON.stringify(msg));
    const outcome = await callContract(contract, entry, {
      env: { height: 10, timeNs, chainId: "secret-4", contractAddress: address(9), transaction: entry === "query" ? null : { index: 0, hash: "00".repeat(32) } },
      info: { sender, funds: [] },
      msg: bytes,
      storage: { get: (key) => this.entries.get(hexOf(key)) },
      gasLimit,
    });
    // A trap fails the test at once, while a refusal comes back in `error`. Both leave before the
    // loop below, so only a successful call changes the storage.
    if (outcome.kind === "trap") throw new Error(`the contract trapped: ${outcome.message}`);
    if (outcome.kind === "err") return { outcome, error: outcome.contractError };
    for (const [key, value] of outcome.writes) {
      if (value === null) this.entries.delete(hexOf(key));
      else this.entries.set(hexOf(key), value);
    }
    return { outcome, text: outcome.data === null ? undefined : decoder.decode(outcome.data) };
  }

  execute(sender: string, msg: unknown, timeNs?: bigint) {
    return this.call("execute", msg, { sender, ...(timeNs === undefined ? {} : { timeNs }) });
  }

  /**
   * Throws on a refusal, so a null result means that the contract itself answered null.
   */
  async query(messageId: string, timeNs?: bigint): Promise<Record<string, unknown> | null> {
    const { text, error } = await this.call("query", { message: { message_id: messageId } }, timeNs === undefined ? {} : { timeNs });
    if (error !== undefined) throw new Error(error);
    return JSON.parse(text!) as Record<string, unknown> | null;
  }

  /**
   * Decodes the values into a new Map, so later calls leave it unchanged and two snapshots can be
   * compared as text.
   */
  snapshot(): Map<string, string> {
    return new Map([...this.entries].map(([k, v]) => [k, decoder.decode(v)]));
  }
}
