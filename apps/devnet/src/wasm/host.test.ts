/*
 * Runs small contracts through the host and checks the outcome a caller sees. Each contract is a
 * fixture whose allocate, execute or query body is replaced by a few lines of WebAssembly text; it
 * is prepared, given a default input and run on its own instance. What happens inside is observed
 * from outside, through buffered writes, trap messages and gas totals, or through an unreachable
 * that turns a wrong value into a trap. Gas is mostly checked as the difference between two runs,
 * which cancels the cost they share.
 */
import { describe, expect, it } from "vitest";
import { callContract, codeHashOf, hostCosts, prepareContract, sdkToWasmGas, wasmToSdkGas } from "./index";
import type { CallInput, CallOutcome, ContractEntry } from "./index";
import { contractWasm } from "./wat-fixtures";
import type { ContractParts } from "./wat-fixtures";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const sender = "secret1qyqszqgpqyqszqgpqyqszqgpqyqszqgpsk4hsq";
const contractAddress = "secret1pyysjzgfpyysjzgfpyysjzgfpyysjzgfy0qzyy";

/**
 * A complete call with empty storage and generous gas. Overrides replace whole top-level fields,
 * so a case that passes its own env has to pass all of it.
 */
function input(overrides: Partial<CallInput> = {}): CallInput {
  return {
    env: { height: 7, timeNs: 1_700_000_000_123_456_789n, chainId: "secret-4", contractAddress, transaction: { index: 0, hash: "AB12" } },
    info: { sender, funds: [{ denom: "uscrt", amount: "1000" }] },
    msg: encoder.encode("{}"),
    storage: { get: () => undefined },
    gasLimit: 100_000_000,
    ...overrides,
  };
}

/**
 * The prepared module may come from the cache when two cases build identical bytes, but the call
 * still gets an instance of its own.
 */
async function run(parts: ContractParts, entry: ContractEntry = "execute", overrides: Partial<CallInput> = {}): Promise<CallOutcome> {
  return callContract(await prepareContract(contractWasm(parts)), entry, input(overrides));
}

/**
 * Keeps the order of the write list and leaves a removal as null, so it can be told from an empty
 * value. An err or trap outcome gives undefined.
 */
const writesOf = (outcome: CallOutcome) =>
  outcome.kind === "ok" ? outcome.writes.map(([k, v]) => [decoder.decode(k), v && decoder.decode(v)]) : undefined;

describe("what the contract receives", () => {
  it("gets env, info and msg as the enclave writes them", async () => {
    // Parameters 0, 1 and 2 of execute are the Regions of env, info and msg. Storing each one
    // unchanged brings the exact bytes the host passed back out through the write list.
    const parts = {
      texts: { envKey: "env", infoKey: "info", msgKey: "msg" },
      execute: `(call $db_write {text:envKey} (local.get 0)) (call $db_write {text:infoKey} (local.get 1)) (call $db_write {text:msgKey} (local.get 2)) {text:ok}`,
    };
    // The non-ASCII letter takes two bytes in UTF-8, so this would show a length counted in
    // characters instead of bytes.
    const outcome = await run(parts, "execute", { msg: encoder.encode('{"x":"\u00e9"}') });
    // The hash in env is that of the bytes handed to prepareContract, not of the metered module
    // that actually runs.
    const codeHash = codeHashOf(contractWasm(parts));
    expect(writesOf(outcome)).toEqual([
      ["env", `{"block":{"height":7,"time":"1700000000123456789","chain_id":"secret-4"},"contract":{"address":"${contractAddress}","code_hash":"${codeHash}"},"transaction":{"index":0,"hash":"AB12"}}`],
      ["info", `{"sender":"${sender}","funds":[{"denom":"uscrt","amount":"1000"}]}`],
      ["msg", '{"x":"\u00e9"}'],
    ]);
  });

  it("answers a missing key with 0 and sees its own earlier writes", async () => {
    const texts = { k: "k", v: "value" };
    // A wrong answer reaches unreachable and makes the outcome a trap, so the final check on kind
    // covers both conditions.
    const expectAbsent = "(if (i32.ne (call $db_read {text:k}) (i32.const 0)) (then unreachable))";
    // A Region holds its length at byte 8, and "value" is 5 bytes long. The stored map is empty,
    // so the 5 can come only from the buffered write.
    const expectFive = "(if (i32.ne (i32.load offset=8 (call $db_read {text:k})) (i32.const 5)) (then unreachable))";
    const outcome = await run({ texts, execute: `${expectAbsent} (call $db_write {text:k} {text:v}) ${expectFive} {text:ok}` });
    expect(outcome.kind).toBe("ok");
  });
});

describe("Regions", () => {
  // The first two rows fail while the host writes the arguments, before execute starts. In the
  // fourth, 65530 + 10 = 65540 runs past the 65536 bytes of a single page. The last returns a null
  // pointer as its result, which the host refuses to follow.
  it.each([
    ["allocate leaves too little capacity", { allocate: "(call $region (i32.const 4096) (i32.sub (local.get 0) (i32.const 1)))" }, /failed to write memory/],
    ["allocate answers a zero offset", { allocate: "(call $region (i32.const 0) (local.get 0))" }, /failed to write memory/],
    ["a host call gets a null region", { execute: "(drop (call $db_read (i32.const 0))) {text:ok}" }, /failed to read memory/],
    ["a region reaches past memory", { execute: "(drop (call $db_read (call $region (i32.const 65530) (i32.const 10)))) {text:ok}" }, /failed to read memory/],
    ["the result region is null", { execute: "(i32.const 0)" }, /failed to read memory/],
  ])("trap when %s", async (_label, parts, message) => {
    const outcome = await run(parts);
    expect(outcome).toMatchObject({ kind: "trap", outOfGas: false });
    // The kind test narrows the type for the message. On another kind it yields false, which fails
    // the match.
    expect(outcome.kind === "trap" && outcome.message).toMatch(message);
  });

  it("pass an empty msg in a region of its own", async () => {
    // An empty message still needs a Region with a non-zero offset: only a null pointer, a zero
    // offset or too little capacity is refused, and a capacity of 0 is enough for 0 bytes.
    const outcome = await run({ execute: "{text:ok}" }, "execute", { msg: new Uint8Array() });
    expect(outcome.kind).toBe("ok");
  });
});

describe("results", () => {
  // Each row fails at a different step of interpret: no Ok or Err tag, a field outside the four
  // known ones, undecodable data, and a bare word that JSON.parse rejects.
  it.each([
    ["lower-case ok", '{"ok":{"messages":[]}}'],
    ["an unknown response field", '{"Ok":{"messages":[],"attributes":[],"events":[],"data":null,"log":[]}}'],
    ["data that is not base64", '{"Ok":{"messages":[],"attributes":[],"events":[],"data":"***"}}'],
    ["not JSON", "Ok"],
  ])("refuse %s as undeserialisable", async (_label, text) => {
    expect(await run({ texts: { out: text }, execute: "{text:out}" })).toMatchObject({ kind: "trap", message: "failed to deserialize data" });
  });

  it("pass an error text on, escaped as the enclave escapes it before encrypting", async () => {
    const outcome = await run({ texts: { out: '{"Err":"say \\"no\\""}' }, execute: "{text:out}" });
    // contractError is the text after JSON parsing, say "no" with plain quotes. error is the same
    // text with each quote preceded by a backslash.
    expect(outcome).toMatchObject({ kind: "err", contractError: 'say "no"', error: 'say \\"no\\"' });
  });

  it("decode execute data and a query answer", async () => {
    // aGk= is base64 for hi, and the query answer decodes to {"a":1}. A query wraps its whole
    // answer in base64, while execute encodes only the data field.
    const texts = { out: '{"Ok":{"messages":[],"attributes":[],"events":[],"data":"aGk="}}', answer: '{"Ok":"eyJhIjoxfQ=="}' };
    const executed = await run({ texts, execute: "{text:out}" });
    expect(executed.kind === "ok" && decoder.decode(executed.data!)).toBe("hi");
    expect(await run({ texts, query: "{text:answer}" }, "query")).toMatchObject({ kind: "ok", value: { a: 1 } });
  });
});

describe("storage writes", () => {
  const texts = { k: "k", v: "v", no: '{"Err":"no"}' };

  // Both rows buffer a write before failing, so a host that applied writes at once or returned
  // them regardless would be caught.
  it.each([
    ["an error", `(call $db_write {text:k} {text:v}) {text:no}`, "err"],
    ["a trap", `(call $db_write {text:k} {text:v}) unreachable`, "trap"],
  ])("are dropped on %s", async (_label, execute, kind) => {
    const outcome = await run({ texts, execute });
    expect(outcome.kind).toBe(kind);
    // The property must be absent altogether, not merely empty.
    expect(outcome).not.toHaveProperty("writes");
  });

  it("are kept on success, the last one per key winning", async () => {
    const outcome = await run({ texts: { ...texts, w: "w" }, execute: `(call $db_write {text:k} {text:v}) (call $db_write {text:k} {text:w}) (call $db_remove {text:v}) {text:ok}` });
    // The second write to k replaces the first but keeps its place, so k still comes before v. The
    // removal of v stays in the list as null even though v was never stored, leaving the caller to
    // apply it.
    expect(writesOf(outcome)).toEqual([["k", "w"], ["v", null]]);
  });

  it.each([
    ["db_write", "(call $db_write {text:k} {text:v})"],
    ["db_remove", "(call $db_remove {text:k})"],
  ])("are refused during a query (%s)", async (_label, call) => {
    // The query would answer normally after the call, so the trap can come only from the storage
    // access.
    const outcome = await run({ texts, query: `${call} {text:queryOk}` }, "query");
    expect(outcome).toMatchObject({ kind: "trap", outOfGas: false });
    expect(outcome.kind === "trap" && outcome.message).toMatch(/during a query/);
  });
});

describe("imports the chain does not provide here", () => {
  it.each([
    ["a linked import this chain does not emulate", '(import "env" "secp256k1_verify" (func $verify (param i32 i32 i32) (result i32)))', "(drop (call $verify (i32.const 0) (i32.const 0) (i32.const 0)))", /env\.secp256k1_verify is not provided/],
    ["an import the enclave never links", '(import "env" "db_next" (func $next (param i32) (result i32)))', "(drop (call $next (i32.const 0)))", /missing imported function: env\.db_next/],
  ])("trap when %s is called", async (_label, imports, call, message) => {
    // Declaring the import must do no harm by itself. The engine needs a function for every
    // declared import, so this run also shows that a stand-by function was supplied.
    const idle = await run({ imports, execute: "{text:ok}" });
    expect(idle.kind).toBe("ok");
    const outcome = await run({ imports, execute: `${call} {text:ok}` });
    expect(outcome.kind === "trap" && outcome.message).toMatch(message);
  });
});

describe("gas", () => {
  it("charges 2 per instruction of each sequence and 8192 per page grown", async () => {
    const used = async (execute: string) => (await run({ execute })).gasUsed;
    // Everything measured below is relative to this run, which removes the cost of the argument
    // allocations and the result.
    const base = await used("{text:ok}");
    // Three nops at 2 gas each make the 6.
    expect(await used("nop nop nop {text:ok}")).toBe(base + 6);
    // The loop body (7 instructions with its end) pays each time round.
    const loop = (n: number) => `(local $i i32) (local.set $i (i32.const ${n})) (loop $l (local.set $i (i32.sub (local.get $i) (i32.const 1))) (br_if $l (local.get $i))) {text:ok}`;
    // One pass is the base for the next line: going from one pass to four adds three more of 7
    // instructions at 2 gas, or 42. The constant n differs between the runs but costs the same.
    const once = await used(loop(1));
    expect((await used(loop(4))) - once).toBe(3 * 2 * 7);
    const grow = (pages: number) => `(drop (memory.grow (i32.const ${pages}))) {text:ok}`;
    // Both runs execute the same instructions, so the difference is the two additional pages
    // alone, 16384 gas.
    expect((await used(grow(3))) - (await used(grow(1)))).toBe(2 * 8192);
  });

  it("adds the host costs of storage access", async () => {
    const texts = { k: "k", v: "value" };
    const withWrite = await run({ texts, execute: "(call $db_write {text:k} {text:v}) {text:ok}" });
    // Produces the same two Regions without the host call, so building them cancels out. The 6
    // below is one key byte plus five value bytes.
    const without = await run({ texts, execute: "(drop {text:k}) (drop {text:v}) {text:ok}" });
    // One call instead of two drops: one instruction fewer.
    expect(withWrite.gasUsed - without.gasUsed).toBe(hostCosts.dbWrite + hostCosts.kvWriteFlat + 6 * hostCosts.kvWritePerByte - 2);
  });

  it("ends a call that runs past its limit with out of gas, using all of it", async () => {
    // The loop has no exit, so only metering can end it. The result must equal the whole limit,
    // and the earlier write must not appear in the outcome.
    const outcome = await run({ texts: { k: "k", v: "v" }, execute: "(call $db_write {text:k} {text:v}) (loop $l (br $l)) {text:ok}" }, "execute", { gasLimit: 50_000_000 });
    expect(outcome).toEqual({ kind: "trap", message: "execution ran out of gas", outOfGas: true, gasUsed: 50_000_000 });
  });

  it("runs out in a host call as well", async () => {
    // The limit covers the instructions leading up to the write but not its flat cost. The host
    // then sets the remaining gas to zero, so the full 5000 is reported and not just what was
    // spent before the call.
    const outcome = await run({ texts: { k: "k", v: "v" }, execute: "(call $db_write {text:k} {text:v}) {text:ok}" }, "execute", { gasLimit: 5_000 });
    expect(outcome).toMatchObject({ kind: "trap", outOfGas: true, gasUsed: 5_000 });
  });

  it("converts between SDK and wasm gas as the chain does", () => {
    expect(sdkToWasmGas(1_000_000)).toBe(1_000_000_000);
    // The conversion divides by 1000, rounds down and adds one: 0 and 999 both give 1, 1000 gives
    // 2, and 14453512 gives 14453 + 1.
    expect([0, 999, 1_000, 14_453_512].map(wasmToSdkGas)).toEqual([1, 1, 2, 14_454]);
  });
});

describe("instances", () => {
  it("are fresh for every call", async () => {
    // A global bumped by each call reads its initial value every time.
    const parts = {
      extra: "(global $calls (mut i32) (i32.const 0))",
      execute: "(global.set $calls (i32.add (global.get $calls) (i32.const 1))) (if (i32.ne (global.get $calls) (i32.const 1)) (then unreachable)) {text:ok}",
    };
    // Prepared once and called three times, so the calls share a compiled module. If they shared
    // an instance as well, the second would find the counter at 2 and trap.
    const contract = await prepareContract(contractWasm(parts));
    for (let i = 0; i < 3; i++) expect((await callContract(contract, "execute", input())).kind).toBe("ok");
  });
});
