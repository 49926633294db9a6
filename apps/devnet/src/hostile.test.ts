/*
 * Runs one devnet inside the test process and sends it WebAssembly modules over HTTP, with
 * secretjs signing the messages and building the contract calls. Start-up puts one message into
 * the genesis contract and keeps its answer, which later tests compare with a fresh read to see
 * that the state has not moved. The attack helper carries a module from storing through
 * instantiation to a call, and each transaction on that path goes through send, which checks the
 * bookkeeping around it. The last two suites need requests to overlap, so they broadcast signed
 * bytes themselves instead of waiting in send.
 */
import { randomUUID } from "node:crypto";
import { gzipSync } from "node:zlib";
import { base64 } from "@scure/base";
import { MsgExecuteContract, MsgInstantiateContract, MsgStoreCode, SecretNetworkClient, Wallet } from "secretjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevnet } from "./server";
import type { Devnet } from "./server";
import { codeHashOf, unpackCode } from "./wasm";
import { contractWasm, contractWat, wat2wasm } from "./wasm/wat-fixtures";

// Modules that try to stall or break the chain, sent as a client would: every fault must come back as
// a transaction result (fee paid, sequence used) or a query error, and the chain must go on as before.
const now = 1_800_000_000;
/**
 * Replaces the devnet's default of 3 000 000, so that a query that loops runs out of gas sooner.
 */
const queryGasLimit = 200_000;
const executeGas = 100_000;
let devnet: Devnet;
let genesisReader: SecretNetworkClient;
let genesisAnswer: unknown;
const genesisId = randomUUID();
let genesisTx: string;

// Replies are checked field by field; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * The URL is read at call time, so this and the helpers built on it work only once beforeAll has
 * started the devnet.
 */
const get = async (path: string): Promise<Json> => (await fetch(devnet.url + path)).json();
const balance = async (address: string) => BigInt((await get(`/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`)).balance.amount);
const sequence = async (address: string) => Number((await get(`/cosmos/auth/v1beta1/accounts/${address}`)).account.sequence);
const broadcast = async (bytes: Uint8Array): Promise<Json> =>
  (await fetch(`${devnet.url}/cosmos/tx/v1beta1/txs`, { method: "POST", body: JSON.stringify({ txBytes: base64.encode(bytes), mode: "BROADCAST_MODE_SYNC" }) })).json();
/**
 * Searches the events in order and takes the first attribute with this key; undefined when there
 * is none.
 */
const attribute = (tx: Json, key: string): string | undefined =>
  tx.events.flatMap((e: Json) => e.attributes).find((a: Json) => a.key === key)?.value;

/**
 * A Wallet made without a mnemonic has a random key, so each call gives a separate account with
 * its own sequence and balance, and one test's transactions do not disturb another's figures.
 */
async function funded(): Promise<SecretNetworkClient> {
  const wallet = new Wallet();
  await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
  return new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet, walletAddress: wallet.address });
}

/** Signs, broadcasts and looks up one message; checks the fee, the sequence and that a replay is refused. */
async function send(client: SecretNetworkClient, msg: MsgStoreCode | MsgInstantiateContract | MsgExecuteContract<object>, gasLimit: number): Promise<Json> {
  // secretjs would gzip the code itself. With that step replaced by a no-op the bytes go out
  // exactly as the test built them, which the cases on raw, truncated and non-wasm input depend
  // on.
  if (msg instanceof MsgStoreCode) Object.assign(msg, { gzipWasm: async () => {} });
  const bytes = await client.tx.signTx([msg], { gasLimit });
  // Both figures must be read before the broadcast, as the checks below compare against them.
  const [fundsBefore, sequenceBefore] = [await balance(client.address), await sequence(client.address)];
  const checked = (await broadcast(bytes)).tx_response;
  // This code tells only that the transaction was admitted. How its message ended is in the kept
  // transaction looked up next, which may well hold a failure. There is no polling, so the lookup
  // relies on the broadcast being answered after the run.
  expect(checked.code, checked.raw_log).toBe(0);
  const { tx_response: kept } = await get(`/cosmos/tx/v1beta1/txs/${checked.txhash}`);
  // The fee follows the gas limit, not the gas used, and is due for a failed message too: a limit
  // of 100 000 costs 10 000 uscrt, one of 5 000 000 costs 500 000.
  expect(fundsBefore - (await balance(client.address)), "the fee").toBe(BigInt(Math.ceil(gasLimit * 0.1)));
  expect(await sequence(client.address), "the sequence").toBe(sequenceBefore + 1);
  // The same bytes carry a sequence that is now spent; 32 is the SDK's code for a wrong account
  // sequence. This comes after the fee and sequence checks so that they measure a single
  // broadcast.
  expect((await broadcast(bytes)).tx_response.code, "a replay").toBe(32);
  return kept;
}

/**
 * "instantiate" answers the result of that step, success or failure, while "instantiated" requires
 * it to succeed and answers the contract's address for further use.
 */
type Stage = "store" | "instantiate" | "instantiated" | "execute" | "query";

/** Takes a module as far as `stage`, each earlier step succeeding; answers the last step's result. */
async function attack(code: Uint8Array, stage: Stage, client?: SecretNetworkClient): Promise<{ code?: number; log: string; contract?: string }> {
  client ??= await funded();
  const stored = await send(client, new MsgStoreCode({ sender: client.address, wasm_byte_code: code, source: "", builder: "" }), 5_000_000);
  if (stage === "store") return { code: stored.code, log: stored.raw_log };
  expect(stored.code, stored.raw_log).toBe(0);
  // The hash is taken over the unpacked code, since a module may be sent gzipped. Broken gzip
  // never gets here: its store fails and the check above stops the run.
  const codeHash = codeHashOf(unpackCode(code));
  // The state maps a label to one address, so a random label keeps contracts made from the same
  // code apart.
  const init = new MsgInstantiateContract({ sender: client.address, code_id: attribute(stored, "code_id")!, code_hash: codeHash, init_msg: {}, label: randomUUID() });
  const instantiated = await send(client, init, 300_000);
  if (stage === "instantiate") return { code: instantiated.code, log: instantiated.raw_log };
  expect(instantiated.code, instantiated.raw_log).toBe(0);
  const contract_address = attribute(instantiated, "contract_address")!;
  if (stage === "instantiated") return { code: 0, log: "", contract: contract_address };
  // A query is no transaction and has no result code, so only the log is answered; the table of
  // cases leaves the code undefined for this stage.
  if (stage === "query") {
    // secretjs answers an encrypted contract error as text and throws on a plain one.
    const answer = await client.query.compute.queryContract({ contract_address, code_hash: codeHash, query: {} }).catch((error: Error) => error.message);
    return { log: String(answer) };
  }
  const executed = await send(client, new MsgExecuteContract({ sender: client.address, contract_address, code_hash: codeHash, msg: {} }), executeGas);
  return { code: executed.code, log: executed.raw_log };
}

/**
 * Runs more than twenty times over the suite against a message with max_reads of 5, and the answer
 * must stay equal, so the tests count on a query not using up a read.
 */
const readGenesis = () =>
  genesisReader.query.compute.queryContract({ contract_address: devnet.contractAddress, code_hash: devnet.codeHash, query: { message: { message_id: genesisId } } });

beforeAll(async () => {
  // Port 0 picks a free port. The fixed clock keeps block time at now, so the genesis message,
  // which expires at now + 3600, cannot run out however long the suite takes.
  devnet = await startDevnet({ port: 0, seed: "hostile-test", clock: () => now, queryGasLimit });
  genesisReader = await funded();
  const created = await genesisReader.tx.compute.executeContract(
    {
      sender: genesisReader.address,
      contract_address: devnet.contractAddress,
      code_hash: devnet.codeHash,
      msg: { create_message: { recipient: genesisReader.address, data_key: base64.encode(new Uint8Array(32)), expire_at: now + 3600, max_reads: 5, message_id: genesisId } },
    },
    { gasLimit: 200_000, broadcastCheckIntervalMs: 20 },
  );
  expect(created.code, created.rawLog).toBe(0);
  genesisTx = created.transactionHash;
  genesisAnswer = await readGenesis();
  expect(genesisAnswer).toMatchObject({ message_id: genesisId });
});
afterAll(() => devnet.close());

/**
 * The branch never leaves the loop. The trailing unreachable is there for validation: it lets the
 * body stand where a result value is required.
 */
const loop = "(loop $forever (br $forever)) (unreachable)";
/**
 * Only the first occurrence is replaced, and a text that is not found leaves the module intact;
 * its store would then succeed and the case expecting code 2 would fail.
 */
const replaced = (from: string, to: string) => wat2wasm(contractWat().replace(from, to));
// Five bytes an instruction, to just under 800 KiB of code.
const largest = () => contractWasm({ extra: `(func (export "filler") ${"(drop (i32.const 100000))".repeat(160_000)})` });

describe("hostile modules", () => {
  // Columns: label, builder, last stage, expected code and a pattern for the log, where /^$/
  // demands an empty one. Builders are functions, so a module is made only when its case runs.
  // Some figures sit right at a limit. One page grown by 191 makes 192, and the next grow must
  // give -1. Two bytes at 65535 end at 65537, one past the 65536 of a page. The filler is 160 000
  // × 5 = 800 000 bytes, under the 819 200 allowed.
  it.each<[string, () => Uint8Array, Stage, number | undefined, RegExp]>([
    ["an endless loop in execute", () => contractWasm({ execute: loop }), "execute", 11, /out of gas/],
    ["an endless loop in query", () => contractWasm({ query: loop }), "query", undefined, /out of gas.*query contract failed/],
    ["an endless loop in allocate", () => contractWasm({ allocate: loop }), "instantiate", 11, /out of gas/],
    ["deep recursion", () => contractWasm({ extra: "(func $deep (param i32) (result i32) (call $deep (local.get 0)))", execute: "(call $deep (i32.const 0))" }), "execute", 3, /stack overflow/],
    ["memory grown to the maximum", () => contractWasm({ execute: "(drop (memory.grow (i32.const 191))) (if (i32.ne (memory.grow (i32.const 1)) (i32.const -1)) (then unreachable)) {text:ok}" }), "execute", 0, /^$/],
    ["a data segment out of bounds", () => contractWasm({ extra: '(data (i32.const 65535) "xy")' }), "instantiate", 4, /panicked.*instantiate contract failed/],
    ["a Region outside memory", () => contractWasm({ execute: "(i32.const 0x7ffffff0)" }), "execute", 3, /failed to read memory/],
    ["a write in a query", () => contractWasm({ query: "(call $db_write (call $region (i32.const 64) (i32.const 1)) (call $region (i32.const 64) (i32.const 1))) {text:queryOk}" }), "query", undefined, /unauthorized write/],
    ["output that is not JSON", () => contractWasm({ texts: { junk: "not json" }, execute: "{text:junk}" }), "execute", 3, /failed to deserialize data/],
    ["unreachable", () => contractWasm({ execute: "(unreachable)" }), "execute", 3, /the contract panicked: execute contract failed/],
    ["a memory that is not exported", () => replaced('(memory (export "memory") 1)', "(memory 1)"), "store", 2, /does not export its memory/],
    ["an unknown import", () => contractWasm({ imports: '(import "env" "abort" (func (param i32 i32 i32 i32)))' }), "store", 2, /env\.abort is not one the chain provides/],
    ["a wrongly typed import", () => contractWasm({ imports: '(import "env" "addr_validate" (func (param i32 i32) (result i32)))' }), "store", 2, /env\.addr_validate is declared/],
    ["an entry point of the wrong type", () => replaced('(func (export "execute") (param i32 i32 i32)', '(func (export "execute") (param i32 i32)'), "store", 2, /export execute is \(i32, i32\) -> \(i32\)/],
    ["a start section", () => contractWasm({ extra: "(func $init) (start $init)" }), "store", 2, /start section/],
    ["floats", () => contractWasm({ extra: "(func (drop (f64.const 1)))" }), "store", 2, /floating point/],
    ["a table of 10 000 000 entries", () => contractWasm({ extra: "(table 10000000 10000000 funcref)" }), "store", 2, /more than 2500/],
    ["a gzip bomb", () => gzipSync(new Uint8Array(64 * 1024 * 1024)), "store", 2, /exceeds 819200 bytes/],
    ["a truncated gzip", () => gzipSync(contractWasm()).subarray(0, 60), "store", 2, /not valid gzip/],
    ["bytes that are not wasm", () => new TextEncoder().encode("(module)"), "store", 2, /not a valid WebAssembly module/],
    ["a module of just under 800 KiB, gzipped", () => gzipSync(largest()), "execute", 0, /^$/],
  ])("%s: a result, not a fault of the chain", async (_label, build, stage, code, reason) => {
    const result = await attack(build(), stage);
    if (code !== undefined) expect(result.code, result.log).toBe(code);
    expect(result.log).toMatch(reason);
    // The module's own result is not enough: the server must still answer, and the genesis
    // contract's data must be what it was before the first case.
    expect((await fetch(`${devnet.url}/registration/v1beta1/tx-key`)).status, "the chain answers").toBe(200);
    expect(await readGenesis(), "the genesis contract's data").toEqual(genesisAnswer);
  });
});

describe("while a contract runs", () => {
  it("answers every other request within a second and keeps the transaction's result", async () => {
    const client = await funded();
    const looping = contractWasm({ execute: loop, query: loop });
    const { contract } = await attack(looping, "instantiated", client);
    const codeHash = codeHashOf(looping);
    // Signed ahead, as signing makes requests of its own. The limit is twenty times executeGas, to
    // keep the loop running while the requests below are made.
    const bytes = await client.tx.signTx([new MsgExecuteContract({ sender: client.address, contract_address: contract!, code_hash: codeHash, msg: {} })], { gasLimit: 2_000_000 });
    let done = false;
    const running = broadcast(bytes).finally(() => (done = true));
    // Gives the broadcast time to reach the contract before the first measurement.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const timed = async (label: string, request: () => Promise<unknown>) => {
      const start = performance.now();
      await request();
      expect(performance.now() - start, label).toBeLessThan(1_000);
    };
    await timed("the IO key", () => get("/registration/v1beta1/tx-key"));
    await timed("a balance", () => balance(genesisReader.address));
    await timed("an account", () => sequence(genesisReader.address));
    await timed("a transaction lookup", async () => expect((await get(`/cosmos/tx/v1beta1/txs/${genesisTx}`)).tx_response.code).toBe(0));
    await timed("a genesis contract query", async () => expect(await readGenesis()).toEqual(genesisAnswer));
    // A query that loops takes its own gas's time, on a worker of its own, and ends while the transaction runs.
    const answer = await client.query.compute.queryContract({ contract_address: contract!, code_hash: codeHash, query: {} }).catch((error: Error) => error.message);
    expect(answer).toMatch(/out of gas/);
    // Without this the timings would prove nothing: had the transaction already ended, the
    // requests would have had no running contract to wait behind.
    expect(done, "the transaction still runs").toBe(false);
    const { tx_response } = await running;
    const { tx_response: kept } = await get(`/cosmos/tx/v1beta1/txs/${tx_response.txhash}`);
    expect(kept.code, kept.raw_log).toBe(11);
  });
});

describe("a query under way", () => {
  it("reads the state as it was when it began, though a transaction commits meanwhile", async () => {
    const client = await funded();
    // The query reads one key, spins for about half its gas and reads it again: "before" when both reads
    // found it unset, "after" when both found it set, "changed" when the two reads differ.
    const length = "(if (result i32) (local.get $r) (then (i32.load offset=8 (local.get $r))) (else (i32.const -1)))";
    // A contract's answer is JSON whose Ok field holds base64 of the inner JSON: "before" with its
    // quotes becomes {"Ok":"ImJlZm9yZSI="}.
    const answer = (text: string) => `{"Ok":"${base64.encode(new TextEncoder().encode(JSON.stringify(text)))}"}`;
    // Comparing lengths is enough here: a missing key reads as a zero pointer and counts as -1,
    // which no stored value's length equals. Execute writes its third parameter under the key,
    // turning unset into set.
    const twoReads = contractWasm({
      texts: { key: "k", before: answer("before"), after: answer("after"), changed: answer("changed") },
      extra: `(func $length (param $r i32) (result i32) ${length})`,
      execute: "(call $db_write {text:key} (local.get 2)) {text:ok}",
      query: `(local $first i32) (local $i i32)
        (local.set $first (call $length (call $db_read {text:key})))
        (loop $spin (local.set $i (i32.add (local.get $i) (i32.const 1))) (br_if $spin (i32.lt_u (local.get $i) (i32.const 10000000))))
        (if (result i32) (i32.ne (local.get $first) (call $length (call $db_read {text:key})))
          (then {text:changed})
          (else (if (result i32) (i32.eq (local.get $first) (i32.const -1)) (then {text:before}) (else {text:after}))))`,
    });
    const codeHash = codeHashOf(twoReads);
    // The write must land between the two reads; a run where it did not is tried again on a fresh contract.
    const delays = [0, 0, 10, 10, 30, 30];
    // A fresh contract is needed each time because the key, once written, stays set and the first
    // read would already find it. The delay moves the write later relative to the query's start.
    for (const [attempt, delay] of delays.entries()) {
      const { contract } = await attack(twoReads, "instantiated", client);
      // Signed before the query starts, so that signing does not use up the time in which the
      // write has to land.
      const write = await client.tx.signTx([new MsgExecuteContract({ sender: client.address, contract_address: contract!, code_hash: codeHash, msg: {} })], { gasLimit: 200_000 });
      const answering = client.query.compute.queryContract({ contract_address: contract!, code_hash: codeHash, query: {} }).then((text) => ({ text, at: performance.now() }));
      await new Promise((resolve) => setTimeout(resolve, delay));
      expect((await broadcast(write)).tx_response.code).toBe(0);
      const committedAt = performance.now();
      const { text, at } = await answering;
      expect(text).not.toBe("changed");
      // "after" means the write came before the first read, and "before" answered ahead of the
      // commit means the query ended too early; both are inconclusive and lead to another attempt.
      // "changed" has already failed above, whichever attempt it is. The last attempt is asserted
      // as it stands, so six inconclusive runs fail the test.
      if ((text === "before" && at > committedAt) || attempt === delays.length - 1) {
        expect([text, at > committedAt]).toEqual(["before", true]);
        break;
      }
    }
  });
});
