/*
 * Tests storing and instantiating contract code on the development chain, through secretjs and
 * plain HTTP requests. All tests share one chain started in beforeAll, so code ids and labels pile
 * up from test to test; the tests therefore compare ids with each other and use random labels. The
 * helpers build the transactions, and the assertions read the code, the raw log and the logged
 * ids. Tests that need a balance or sequence of their own take a freshly funded wallet.
 */
import { randomUUID } from "node:crypto";
import { gzipSync } from "node:zlib";
import { readMessageWasm } from "@sorvane/message-contract";
import { base64, hex } from "@scure/base";
import { MsgStoreCode, SecretNetworkClient, Wallet } from "secretjs";
import type { TxResponse } from "secretjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "./crypto";
import { startDevnet } from "./server";
import type { Devnet } from "./server";

/**
 * Makes secretjs look for the included transaction every 20 ms, so the many broadcasts here do not
 * spend their time waiting.
 */
const fast = { broadcastCheckIntervalMs: 20 };
const wasm = readMessageWasm();
/**
 * Also used for calls to the genesis contract, which works because that contract runs the same
 * module.
 */
const codeHash = hex.encode(sha256(wasm));
/**
 * The chain's clock stands still at this second, so an expiry of now + 60 stays in the future
 * however long the tests take.
 */
const now = 1_800_000_000;
let devnet: Devnet;
let client: SecretNetworkClient;

// Replies are checked field by field; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
const get = async (path: string) => {
  const reply = await fetch(devnet.url + path);
  return { status: reply.status, body: (await reply.json()) as Json };
};
/**
 * Gives undefined when the entry is missing, which the refusal tests rely on to show that no id or
 * address was handed out.
 */
const logged = (tx: TxResponse, key: string) => tx.arrayLog?.find((entry) => entry.type === "message" && entry.key === key)?.value;

/**
 * One faucet call creates the account and its balance, so the wallet starts with sequence 0.
 */
async function funded(): Promise<SecretNetworkClient> {
  const wallet = new Wallet();
  await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
  return new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet, walletAddress: wallet.address });
}

beforeAll(async () => {
  devnet = await startDevnet({ port: 0, seed: "compute-test", clock: () => now });
  client = await funded();
});
afterAll(() => devnet.close());

/** Stores bytes as given: secretjs would gzip a raw module itself, so its gzip step is skipped here. */
function storeAsIs(sender: SecretNetworkClient, bytes: Uint8Array, gasLimit = 5_000_000) {
  const msg = new MsgStoreCode({ sender: sender.address, wasm_byte_code: bytes, source: "", builder: "" });
  // Replaces the method on this one message object, so the bytes reach the chain exactly as
  // passed, raw or broken.
  Object.assign(msg, { gzipWasm: async () => {} });
  return sender.tx.broadcast([msg], { gasLimit, ...fast });
}

function instantiate(sender: SecretNetworkClient, codeId: string, label: string, extra: { admin?: string; code_hash?: string } = {}, gasLimit = 1_000_000) {
  // The extra fields are spread last, so a code_hash given there replaces the correct one.
  return sender.tx.compute.instantiateContract(
    { sender: sender.address, code_id: codeId, code_hash: codeHash, init_msg: {}, label, ...extra },
    { gasLimit, ...fast },
  );
}

function createOn(sender: SecretNetworkClient, contract: string, messageId: string) {
  return sender.tx.compute.executeContract(
    {
      sender: sender.address,
      contract_address: contract,
      code_hash: codeHash,
      msg: { create_message: { recipient: sender.address, data_key: base64.encode(new Uint8Array(32)), expire_at: now + 60, max_reads: 1, message_id: messageId } },
    },
    { gasLimit: 200_000, ...fast },
  );
}

const query = (contract: string, messageId: string) =>
  client.query.compute.queryContract({ contract_address: contract, code_hash: codeHash, query: { message: { message_id: messageId } } });

/** The committed module with a start section naming its marker export: Gate A passes it, the enclave's gate does not. */
function withStartSection(module: Uint8Array): Uint8Array {
  // Reads an unsigned LEB128 number and answers it with the offset just after it. Each byte
  // carries seven bits, lowest first, and a byte below 0x80 is the last: 0x80 0x01 gives 0 + (1 <<
  // 7) = 128 and an offset two further on.
  const leb = (at: number): [number, number] => {
    let value = 0;
    let shift = 0;
    let i = at;
    for (;;) {
      const byte = module[i++]!;
      value |= (byte & 0x7f) << shift;
      shift += 7;
      if (byte < 0x80) return [value, i];
    }
  };
  // Skips the module header, four bytes of magic and four of version; the sections follow.
  let at = 8;
  let markerIndex = -1;
  let insertAt = module.length;
  while (at < module.length) {
    const id = module[at]!;
    const [size, body] = leb(at + 1);
    // Section 7 holds the exports. Each entry is a name length, the name, a kind byte and an
    // index; the + 1 below steps over the kind byte.
    if (id === 7) {
      let [count, p] = leb(body);
      for (; count > 0; count--) {
        const [nameLength, nameAt] = leb(p);
        const name = new TextDecoder().decode(module.subarray(nameAt, nameAt + nameLength));
        const [index, next] = leb(nameAt + nameLength + 1);
        if (name === "interface_version_8") markerIndex = index;
        p = next;
      }
    }
    // Sections must come in their fixed order, so the start section, id 8, goes before the first
    // one with a higher id. Custom sections, id 0, may stand anywhere and do not count. Without a
    // higher id the insertion point stays at the end.
    if (id > 8 && insertAt === module.length && id !== 0) insertAt = at;
    at = body + size;
  }
  // An index from 0 to 127 fits into one LEB128 byte, which makes the section body one byte long.
  // The inserted bytes are then the id 8, the size 1 and the index.
  expect(markerIndex, "a marker export below 128").toBeGreaterThanOrEqual(0);
  expect(markerIndex).toBeLessThan(128);
  return Uint8Array.from([...module.subarray(0, insertAt), 8, 1, markerIndex, ...module.subarray(insertAt)]);
}

describe("store and instantiate", () => {
  it("stores raw and gzipped code, runs a second contract beside the genesis one, and answers the compute endpoints", async () => {
    // Stored once raw and once gzipped, to show that the chain takes both and that the hash of the
    // gzipped upload is that of the unpacked module.
    const raw = await storeAsIs(client, wasm);
    const gzipped = await client.tx.compute.storeCode({ sender: client.address, wasm_byte_code: gzipSync(wasm), source: "", builder: "" }, { gasLimit: 5_000_000, ...fast });
    // The joined logs are the assertion message, so a failed store shows its reason.
    expect([raw.code, gzipped.code], raw.rawLog + gzipped.rawLog).toEqual([0, 0]);
    const [rawId, codeId] = [logged(raw, "code_id")!, logged(gzipped, "code_id")!];
    expect(Number(codeId)).toBe(Number(rawId) + 1);
    expect(await get(`/compute/v1beta1/code_hash/by_code_id/${codeId}`)).toEqual({ status: 200, body: { code_hash: codeHash } });

    const tx = await instantiate(client, codeId, "beside the genesis contract", { admin: client.address });
    expect(tx.code).toBe(0);
    const address = logged(tx, "contract_address")!;
    expect(logged(tx, "code_id")).toBe(codeId);
    expect(address).toMatch(/^secret1/);
    expect(address).not.toBe(devnet.contractAddress);

    const info = await get(`/compute/v1beta1/info/${address}`);
    expect(info.body).toMatchObject({
      contract_address: address,
      contract_info: { code_id: codeId, creator: client.address, label: "beside the genesis contract", admin: client.address },
    });
    expect((await get(`/compute/v1beta1/contracts/${codeId}`)).body.contract_infos).toEqual([info.body]);
    // The raw upload has the same bytes but a code id of its own, and no contract was made from
    // that id.
    expect((await get(`/compute/v1beta1/contracts/${rawId}`)).body.contract_infos).toEqual([]);
    expect((await get(`/compute/v1beta1/code_hash/by_contract_address/${address}`)).body).toEqual({ code_hash: codeHash });
    expect((await get(`/compute/v1beta1/code_hash/by_contract_address/${devnet.contractAddress}`)).body).toEqual({ code_hash: devnet.codeHash });

    // Each contract has storage of its own: one id can name a packet in both.
    const id = randomUUID();
    // The id is first created in the new contract and is still unknown to the genesis one, then
    // created there as well. Only the second attempt in the new contract is a duplicate.
    expect((await createOn(client, address, id)).code).toBe(0);
    expect(await query(devnet.contractAddress, id)).toBeNull();
    expect((await createOn(client, devnet.contractAddress, id)).code).toBe(0);
    expect((await createOn(client, address, id)).rawLog).toContain("already exists");
    expect(await query(address, id)).toMatchObject({ message_id: id, sender: client.address });
  });

  it("is paid for by a wallet funded once: a store within 5 000 000 gas and an instantiation within 1 000 000", async () => {
    const wallet = await funded();
    const stored = await wallet.tx.compute.storeCode({ sender: wallet.address, wasm_byte_code: wasm, source: "", builder: "" }, { gasLimit: 5_000_000, ...fast });
    expect(stored.code).toBe(0);
    const tx = await instantiate(wallet, logged(stored, "code_id")!, `funded once ${randomUUID()}`);
    expect(tx.code).toBe(0);
    expect(tx.gasUsed).toBeLessThanOrEqual(1_000_000);
  });

  it("accepts a store and an instantiation signed in amino mode", async () => {
    const wallet = new Wallet();
    // Exposes signAmino without signDirect, so secretjs has to sign in amino mode. The method is
    // bound because it is called on this object instead of the wallet.
    const amino = { getAccounts: () => wallet.getAccounts(), signAmino: wallet.signAmino.bind(wallet) };
    await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
    const signer = new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet: amino, walletAddress: wallet.address });
    const stored = await storeAsIs(signer, gzipSync(wasm));
    expect(stored.code, stored.rawLog).toBe(0);
    const tx = await instantiate(signer, logged(stored, "code_id")!, `amino ${randomUUID()}`, { admin: wallet.address });
    expect(tx.code, tx.rawLog).toBe(0);
  });

  // The table is built while the tests are collected, before beforeAll runs, so it may use the
  // module bytes but not the chain or the client.
  it.each([
    ["bytes that are no module", new TextEncoder().encode("not a wasm module"), /create wasm contract failed/],
    ["gzip of bytes that are no module", gzipSync(new TextEncoder().encode("not a wasm module")), /create wasm contract failed/],
    ["a module with a start section", withStartSection(wasm), /start.*create wasm contract failed/i],
  ])("refuses to store %s, keeping the fee and giving no code id", async (_label, bytes, log) => {
    const wallet = await funded();
    const tx = await storeAsIs(wallet, bytes);
    expect(tx.code).toBe(2);
    expect(tx.rawLog).toMatch(log);
    expect(logged(tx, "code_id")).toBeUndefined();
  });

  it.each([
    ["an unknown code id", () => ({ codeId: "9999" }), /code id 9999: not found/],
    ["a label already taken", () => ({ label: "sorvane-message" }), /label sorvane-message already exists/],
    ["an init message sealed for another code hash", () => ({ code_hash: "ab".repeat(32) }), /code hash .* does not match/],
  ])("refuses to instantiate with %s", async (_label, change, log) => {
    // Each case names just what differs. The rest falls back to code id 1 and an unused label, so
    // the refusal can be traced to one cause.
    const { codeId = "1", label = `refused ${randomUUID()}`, ...extra } = change() as { codeId?: string; label?: string; code_hash?: string };
    const tx = await instantiate(client, codeId, label, extra);
    expect(tx.code).not.toBe(0);
    expect(tx.rawLog).toMatch(log);
    expect(logged(tx, "contract_address")).toBeUndefined();
  });

  // Short by a little more than the few bytes that a smaller fee saves on the transaction's size gas.
  it("runs out of gas storing or instantiating just short of the gas needed: code 11, nothing kept", async () => {
    const wallet = await funded();
    const probe = await storeAsIs(wallet, gzipSync(wasm));
    // The probe has shown the gas that this store needs, so the limit is derived from a real run
    // and follows changes to the gas prices.
    const short = await storeAsIs(wallet, gzipSync(wasm), probe.gasUsed - 50);
    expect(short.code, short.rawLog).toBe(11);
    const next = await storeAsIs(wallet, gzipSync(wasm));
    // If the probe got id n, the next successful store must get n + 1, which shows that the
    // starved one in between used up no id.
    expect(Number(logged(next, "code_id"))).toBe(Number(logged(probe, "code_id")) + 1);

    const codeId = logged(probe, "code_id")!;
    const fits = await instantiate(wallet, codeId, `probe ${randomUUID()}`);
    const starved = await instantiate(wallet, codeId, `starved ${randomUUID()}`, {}, fits.gasUsed - 50);
    expect(starved.code, starved.rawLog).toBe(11);
    expect(starved.rawLog).toContain("out of gas");
    // Two instantiations were tried with this code id, and only the one with enough gas is listed.
    expect((await get(`/compute/v1beta1/contracts/${codeId}`)).body.contract_infos).toHaveLength(1);
  });

  // A malformed id or address is answered with 400, a well-formed one that the chain does not know
  // with 404.
  it.each([
    ["an unknown code id", "/compute/v1beta1/code_hash/by_code_id/9999", 404],
    ["a code id that is no number", "/compute/v1beta1/contracts/one", 400],
    ["an unknown contract", `/compute/v1beta1/info/${new Wallet().address}`, 404],
    ["a contract address that is no address", "/compute/v1beta1/code_hash/by_contract_address/secret1nope", 400],
  ])("answers %s with a JSON error", async (_label, path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });
});
