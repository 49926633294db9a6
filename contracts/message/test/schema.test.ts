/*
 * Holds the JSON schemas in ../schema against the compiled contract, in both directions. The first
 * test plays a packet's life on one instance, so each step depends on the storage left by those
 * before it, and validates both the messages sent and the answers returned. The second sends
 * malformed messages to fresh instances and expects schema and contract alike to refuse them.
 * Schemas, keys and sample messages are built once at module load and shared by the tests.
 */
import { readFileSync, readdirSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { base64 } from "@scure/base";
import Ajv from "ajv";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { alice, bob, carol, now } from "./harness";
import { ContractInstance } from "./instance";

// Must come before the randombytes and encrypt calls below, which run at module load and need
// libsodium initialised.
await sodium.ready;
const dir = new URL("../schema/", import.meta.url);
/**
 * strict makes Ajv throw on a schema with unknown keywords instead of ignoring them; allErrors
 * lists each mismatch in the failure text.
 */
const ajv = new Ajv({ allErrors: true, strict: true });
/**
 * Keyed by file name without its extension: execute_msg.json is looked up as "execute_msg". Each
 * entry in the directory is parsed, so a file that is not JSON stops the whole suite at load.
 */
const schemas = Object.fromEntries(
  readdirSync(dir).map((file) => [file.replace(/\.json$/, ""), ajv.compile(JSON.parse(readFileSync(new URL(file, dir), "utf8")))]),
);
const check = (schema: string, value: unknown) => {
  const validate = schemas[schema]!;
  // Arguments are evaluated left to right, so validate has already run when its errors property is
  // read for the message.
  expect(validate(value), `${schema}: ${ajv.errorsText(validate.errors)}\n${JSON.stringify(value).slice(0, 300)}`).toBe(true);
};
const rejects = (schema: string, value: unknown) => expect(schemas[schema]!(value)).toBe(false);

const key = sodium.randombytes_buf(32);
const nonce = sodium.randombytes_buf(24);
const id = randomUUID();
/**
 * The two nulls are the additional data and libsodium's unused secret nonce. The result carries
 * the tag at its end. The text mixes multi-byte characters with a control character that JSON has
 * to escape.
 */
const sealed = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt("秘密 ✉ \u0001", null, null, nonce, key);
const create = { create_message: { recipient: bob, data_key: base64.encode(key), expire_at: now + 100, max_reads: 2, message_id: id } };
const decrypt = { decrypt_message: { message_id: id, nonce: base64.encode(nonce), ciphertext: base64.encode(sealed) } };
const revoke = { revoke_message: { message_id: id } };
const query = (messageId = id) => ({ message: { message_id: messageId } });

/**
 * Entry point, message, sender, and whether the contract should answer Ok or Err.
 */
type Step = ["instantiate" | "execute" | "query", unknown, string, "ok" | "err"];
// One packet's life, refusals included, on one instance.
const steps: Step[] = [
  ["instantiate", {}, alice, "ok"],
  ["query", query(), "", "ok"],
  ["execute", create, alice, "ok"],
  ["execute", create, alice, "err"],
  ["query", query(), "", "ok"],
  ["execute", decrypt, carol, "err"],
  ["execute", decrypt, bob, "ok"],
  ["query", query(), "", "ok"],
  ["execute", revoke, bob, "err"],
  ["execute", revoke, alice, "ok"],
  ["execute", decrypt, bob, "err"],
  ["query", query(), "", "ok"],
];

describe("the message schemas", () => {
  it("take every message of a packet's life, and the contract's answers to them are what the answer schemas say", async () => {
    const contract = await ContractInstance.create();
    for (const [entry, msg, sender, expected] of steps) {
      check(entry === "instantiate" ? "instantiate_msg" : `${entry}_msg`, msg);
      // The contract is called even for steps that must fail, and the next steps show that a
      // refusal changed nothing they rely on: bob still decrypts after carol is refused. He uses
      // one of two reads, so his refusal after the revoke is not for want of reads.
      const answer = contract.call(entry, msg, { sender });
      const raw = JSON.parse(answer.raw) as { Ok?: unknown };
      check(entry === "query" ? "query_answer" : "execute_answer", raw);
      expect(answer.err === undefined ? "ok" : "err", answer.raw).toBe(expected);
      if (answer.err !== undefined) continue;
      const decoded = (text: string) => JSON.parse(new TextDecoder().decode(base64.decode(text))) as unknown;
      // A query's Ok is itself base64 of JSON, so the outer answer and the decoded message have
      // separate schemas. An execute wraps its base64 in a data field.
      if (entry === "query") check("message_answer", decoded(raw.Ok as string));
      else {
        const data = (raw.Ok as { data: string | null }).data;
        // Compared by identity, which works because the steps hold this very object; a copy would
        // fall through to the null check.
        if (msg === decrypt) check("decrypt_message_data", decoded(data!));
        else expect(data).toBeNull();
      }
    }
  });

  it.each([
    ["instantiate_msg", "instantiate", { admin: alice }],
    ["execute_msg", "execute", { create_message: { ...create.create_message, max_reads: 0 } }],
    ["execute_msg", "execute", { create_message: { ...create.create_message, message_id: id.toUpperCase() } }],
    ["execute_msg", "execute", { create_message: { ...create.create_message, data_key: base64.encode(new Uint8Array(31)) } }],
    ["execute_msg", "execute", { ...create, ...revoke }],
    ["execute_msg", "execute", { burn_message: {} }],
    ["query_msg", "query", { message: { message_id: "" } }],
  ] as const)("refuse what the contract refuses: %s %j", async (schema, entry, msg) => {
    rejects(schema, msg);
    // A new instance for each row keeps earlier rows out of the result. The prefix expected below
    // shows that the message itself was refused, not the state of a packet.
    const answer = (await ContractInstance.create()).call(entry, msg, { sender: alice });
    check(entry === "query" ? "query_answer" : "execute_answer", JSON.parse(answer.raw));
    expect(answer.err).toMatch(/^Invalid message: /);
  });
});
