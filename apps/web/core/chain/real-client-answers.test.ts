/*
 * Checks what RealSecretMessageClient makes of the chain's answers, with the transaction and query
 * modules replaced by mocks. Each test sets what a mock resolves or rejects with, calls a client
 * method, and looks at the result, the error or the recorded request. Transaction data is wrapped
 * in the protobuf response that secretjs encodes, so unpacking is exercised too.
 */
import { MsgExecuteContractResponse } from "secretjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { encodeBase64Url } from "../base64url";
import { ContractError } from "../message-client";
import type { SecretSigner } from "../signer";
import { RealSecretMessageClient } from "./real-client";

// A stand-in for the chain: each test decides what execution and queries answer.
const chain = vi.hoisted(() => ({
  execute: vi.fn<(request: unknown, pollIntervalMs: unknown) => Promise<unknown>>(),
  query: vi.fn<(endpoint: string, request: unknown) => Promise<unknown>>(),
}));

vi.mock("./transactions", () => ({ executeContract: chain.execute }));
vi.mock("./query", () => ({ queryContract: chain.query }));

/**
 * Can stay empty because the mocked executeContract signs nothing; the request only has to carry
 * it along.
 */
const signer = {} as SecretSigner;
const wallet = { address: "secret1sender", secretSigner: signer };
const client = new RealSecretMessageClient({ chainId: "pulsar-3", endpoint: "http://chain", contractAddress: "secret1contract", contractCodeHash: "ab", gasLimit: 500_000 });
const decryptInput = { messageId: "m", nonce: encodeBase64Url(new Uint8Array(24)), ciphertext: encodeBase64Url(new Uint8Array(20)) };

const response = (data: Uint8Array) => MsgExecuteContractResponse.encode({ data }).finish();
const json = (value: unknown) => response(new TextEncoder().encode(JSON.stringify(value)));
/**
 * Code 0 marks success; data has one encoded response per message of the transaction.
 */
const success = (data: Uint8Array[]) => ({ code: 0, rawLog: "", data, gasUsed: 4321 });

beforeEach(() => {
  // Resetting drops recorded calls as well as answers, so calls[0] in a test is that test's own
  // first call.
  chain.execute.mockReset();
  chain.query.mockReset();
});

describe("transaction results", () => {
  it("writes the contract messages in standard base64", async () => {
    chain.execute.mockResolvedValue(success([]));
    // The bytes cycle through 250 to 255, which encode to "+vv8/f7/": standard base64 needs + and
    // / here, where the URL alphabet would show - and _.
    const key = Uint8Array.from({ length: 32 }, (_, i) => 250 + (i % 6));
    const { messageId, gasUsed } = await client.createMessage(wallet, { recipient: "secret1bob", dataKey: encodeBase64Url(key), expireAt: 9, maxReads: 3 });
    expect(gasUsed).toBe(4321);
    const [request, pollIntervalMs] = chain.execute.mock.calls[0]!;
    expect(request).toEqual({
      endpoint: "http://chain",
      chainId: "pulsar-3",
      signer,
      sender: "secret1sender",
      contractAddress: "secret1contract",
      codeHash: "ab",
      msg: { create_message: { recipient: "secret1bob", data_key: Buffer.from(key).toString("base64"), expire_at: 9, max_reads: 3, message_id: messageId } },
      gasLimit: 500_000,
    });
    // toEqual ignores key order, but JSON.stringify keeps it, so the order decides the encrypted
    // bytes and needs its own check.
    expect(Object.keys((request as { msg: { create_message: object } }).msg.create_message)).toEqual(["recipient", "data_key", "expire_at", "max_reads", "message_id"]);
    expect(pollIntervalMs).toBe(1000);
  });

  it("passes the answer's keys through and replaces its gasUsed", async () => {
    chain.execute.mockResolvedValue(success([json({ plaintext: "hi", remaining: 2, gasUsed: 1, extra: true })]));
    // The contract's own 1 must lose to the 4321 of the transaction.
    expect(await client.decryptMessage(wallet, decryptInput)).toEqual({ plaintext: "hi", remaining: 2, extra: true, gasUsed: 4321 });
  });

  // Rows fail at successive layers: no response, no protobuf (0xff 0xff 0xff is a varint that does
  // not end), no data, no JSON, and JSON that is no object.
  it.each([
    ["no message response", []],
    ["an empty response", [new Uint8Array()]],
    ["a response that is no protobuf", [Uint8Array.from([0xff, 0xff, 0xff])]],
    ["empty contract data", [response(new Uint8Array())]],
    ["data that is no JSON", [response(new TextEncoder().encode("{"))]],
    ["a JSON null", [json(null)]],
    ["a JSON 0", [json(0)]],
  ])("turns %s after a successful decrypt into internal", async (_label, data) => {
    chain.execute.mockResolvedValue(success(data));
    // Turns the rejection into a value; had the call resolved, its result would fail the instance
    // check.
    const error = await client.decryptMessage(wallet, decryptInput).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContractError);
    expect(error).toMatchObject({ code: "internal", message: expect.stringContaining("encryption seed") });
  });

  // An empty log leaves nothing to classify, so the message is built from the code. The second log
  // names both expired and revoked, and expired is tested first.
  it.each([
    [{ code: 5, rawLog: "" }, "internal", "tx failed with code 5"],
    [{ code: 3, rawLog: "failed to execute message; message index: 0: Message has expired and was revoked" }, "expired", undefined],
  ])("maps a failed transaction %j", async (tx, code, message) => {
    chain.execute.mockResolvedValue({ ...tx, data: [], gasUsed: 1 });
    const error = await client.revokeMessage(wallet, "m").catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: message ?? tx.rawLog });
  });

  it("hands the chain's and the signer's failures on as plain errors", async () => {
    // The two rejections are used up in this order, matching the loop. The second is a bare
    // object, as a node's reply body would be, and must still come out as an Error with the same
    // text.
    chain.execute.mockRejectedValueOnce(new Error("Broadcasting transaction failed with code 5"));
    chain.execute.mockRejectedValueOnce({ code: 5, message: "account secret1sender not found", details: [] });
    for (const message of ["Broadcasting transaction failed with code 5", "account secret1sender not found"]) {
      const error = await client.revokeMessage(wallet, "m").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // Such failures do not come from the contract, so they must not carry a contract error code.
      expect(error).not.toBeInstanceOf(ContractError);
      expect((error as Error).message).toBe(message);
    }
  });
});

describe("queries", () => {
  // The inner arrays are argument lists: each row passes one falsy answer.
  it.each([[null], [false], [0], [""]])("answers nothing for %j", async (answer) => {
    chain.query.mockResolvedValue(answer);
    expect(await client.queryMessage("m")).toBeUndefined();
  });

  // queryContract resolves with the text when the contract refuses and rejects when the query
  // itself fails, so the rows use both. They are functions because beforeEach would wipe answers
  // set while the table is built.
  it.each([
    ["an error text naming a missing message", () => chain.query.mockResolvedValue('{"generic_err":{"msg":"Message not found"}}'), "not-found"],
    ["another error text", () => chain.query.mockResolvedValue("something odd"), "internal"],
    ["a network failure", () => chain.query.mockRejectedValue(new TypeError("fetch failed")), "internal"],
    ["a rejected reply body", () => chain.query.mockRejectedValue({ code: 2, message: "node is syncing" }), "internal"],
  ])("fails on %s", async (_label, arrange, code) => {
    arrange();
    const error = await client.queryMessage("m").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContractError);
    expect((error as ContractError).code).toBe(code);
    // Converting the rejected body with String would yield exactly this text and lose its message.
    expect((error as ContractError).message).not.toBe("[object Object]");
  });
});
