/*
 * Holds queryContract to secretjs by sending the same contract query through both and comparing
 * what comes back. Setup starts a development chain and a scripted fake one, then creates a
 * message through secretjs for the tests to look up. Each case goes through both(), which turns an
 * answer or a failure into a plain record, so refusals are compared as strictly as values. The
 * development chain covers real contract behaviour, while the fake chain supplies malformed, empty
 * and wrongly sealed replies on demand.
 */
import { SecretNetworkClient, Wallet } from "secretjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Devnet } from "@sorvane/devnet";
import { startDevnet } from "@sorvane/devnet";
import { toBase64, utf8 } from "./bytes";
import type { FakeChain } from "./fake-chain";
import { startFakeChain } from "./fake-chain";
import { queryContract } from "./query";

let devnet: Devnet;
let fake: FakeChain;
/**
 * Set in beforeAll, which runs after the it.each tables are built; the tables therefore reach it,
 * and devnet, through functions called inside the test.
 */
let messageId: string;

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startDevnet({ port: 0 }), startFakeChain()]);
  const alice = new Wallet();
  // Alice needs coins before she can pay the gas of the create transaction below.
  await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: alice.address }) });
  const client = new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet: alice, walletAddress: alice.address });
  messageId = crypto.randomUUID();
  const create = {
    recipient: alice.address,
    data_key: toBase64(new Uint8Array(32)),
    expire_at: 4_000_000_000,
    max_reads: 1,
    message_id: messageId,
  };
  // Created through secretjs, so that these query tests do not depend on the project's own
  // transaction code.
  const tx = await client.tx.compute.executeContract(
    { sender: alice.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg: { create_message: create } },
    { gasLimit: 500_000, broadcastCheckIntervalMs: 20 },
  );
  // A transaction the contract refuses still resolves, with a non-zero code; unchecked, the
  // lookups would later fail for a reason hard to trace.
  expect(tx.code).toBe(0);
});
// If either start fails, the assignment in beforeAll never happens and both variables stay
// undefined, hence the optional calls.
afterAll(() => Promise.all([devnet?.close(), fake?.close()]));

/** What a query came to: its value, or the message it failed with (each client encrypts under its own key). */
async function outcome(run: () => Promise<unknown>): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await run() };
  } catch (error) {
    // Ciphertext differs between the clients even for the same failure, so it is masked:
    // "encrypted: q80=: query contract failed" becomes "encrypted: …: query contract failed".
    return { error: String((error as { message?: unknown }).message).replace(/encrypted: [\w+/=]+/, "encrypted: …") };
  }
}

/**
 * Hands both clients the same unaltered arguments, one after the other; any tidying of the code
 * hash is left to them.
 */
async function both(endpoint: string, contractAddress: string, codeHash: string, query: object) {
  const reader = new SecretNetworkClient({ url: endpoint, chainId: "pulsar-3" });
  return {
    ours: await outcome(() => queryContract(endpoint, { contractAddress, codeHash, query })),
    theirs: await outcome(() => reader.query.compute.queryContract({ contract_address: contractAddress, code_hash: codeHash, query })),
  };
}

describe("contract queries, held to secretjs", () => {
  it.each([
    ["a message the contract knows", () => ({ message: { message_id: messageId } }), () => devnet.codeHash],
    ["an unknown message", () => ({ message: { message_id: "no-such-id" } }), () => devnet.codeHash],
    ["a query the contract refuses", () => ({ no_such_query: {} }), () => devnet.codeHash],
    ["the wrong code hash", () => ({ message: { message_id: messageId } }), () => "ab".repeat(32)],
    ["a code hash in capitals after 0x", () => ({ message: { message_id: messageId } }), () => `0x${devnet.codeHash.toUpperCase()}`],
  ])("on the development chain: %s", async (_label, query, codeHash) => {
    const { ours, theirs } = await both(devnet.url, devnet.contractAddress, codeHash(), query());
    expect(ours).toEqual(theirs);
    // Equality alone would pass if both sides had flattened an error object into the same useless
    // text.
    expect(JSON.stringify(ours)).not.toContain("[object Object]");
  });

  it("on the development chain: an unknown contract", async () => {
    // A fresh wallet's address is well formed but has no contract behind it, so the lookup itself
    // fails and not the address parsing.
    const { ours, theirs } = await both(devnet.url, new Wallet().address, devnet.codeHash, { message: { message_id: "m" } });
    expect(ours).toEqual(theirs);
    expect(ours).toMatchObject({ error: expect.stringContaining("not found") });
  });

  // Builds a node's reply to a refused query, worded to match the first pattern in
  // encryptedErrorPatterns. Raw bytes are accepted beside strings so that a case can send text
  // that is not valid UTF-8.
  const failed = async (text: Uint8Array | string, seal: (bytes: Uint8Array) => Promise<string>) => ({
    status: 500,
    body: {
      code: 2,
      message: `rpc error: encrypted: ${await seal(typeof text === "string" ? utf8(text) : text)}: query contract failed`,
      details: [],
    },
  });
  // A good answer is JSON, then base64, then sealed, and queryContract undoes these in reverse.
  // "abc" is no complete base64, so it must come back as plain text; 0xc3 0x28 is a broken UTF-8
  // sequence, so the original failure must surface. Cases "under another key" ignore seal and send
  // bytes that the client cannot open.
  it.each([
    [
      "an answer",
      async (seal: (b: Uint8Array) => Promise<string>) => ({
        status: 200,
        body: { data: await seal(utf8(toBase64(utf8('{"a":[1,"✓"]}')))) },
      }),
    ],
    [
      "an empty answer",
      async (seal: (b: Uint8Array) => Promise<string>) => ({ status: 200, body: { data: await seal(new Uint8Array()) } }),
    ],
    [
      "an answer that is no JSON",
      async (seal: (b: Uint8Array) => Promise<string>) => ({ status: 200, body: { data: await seal(utf8(toBase64(utf8("{")))) } }),
    ],
    ["an answer under another key", async () => ({ status: 200, body: { data: toBase64(new Uint8Array(40)) } })],
    ["a plain error text", (seal: (b: Uint8Array) => Promise<string>) => failed('{"generic_err":{"msg":"Message not found"}}', seal)],
    ["a base64 error text", (seal: (b: Uint8Array) => Promise<string>) => failed(toBase64(utf8("Message has expired")), seal)],
    ["a base64-like error text of the wrong length", (seal: (b: Uint8Array) => Promise<string>) => failed("abc", seal)],
    ["an error text that is no UTF-8", (seal: (b: Uint8Array) => Promise<string>) => failed(Uint8Array.from([0xc3, 0x28]), seal)],
    [
      "an error under another key",
      async () => ({ status: 500, body: { code: 2, message: `encrypted: ${toBase64(new Uint8Array(40))}: query contract failed` } }),
    ],
    ["a failure of the node", async () => ({ status: 503, body: { code: 14, message: "node is syncing" } })],
  ])("on a chain that answers with %s", async (_label, answer) => {
    // The handler is replaced for each case and receives seal with every query, since the reply
    // must be encrypted for whichever client asked.
    fake.onQuery = async (_query, seal) => answer(seal);
    const { ours, theirs } = await both(fake.url, devnet.contractAddress, "ab", { q: {} });
    expect(ours).toEqual(theirs);
  });
});
