/*
 * Puts the contract under strain through `ContractInstance`, which keeps its storage and its
 * memory from one call to the next. One instance must answer a long run of calls just as fresh
 * ones do, malformed or huge messages must end in a stored packet or an exact refusal, and memory
 * must stay within the chain's cap. The gas test uses `ContractUnderTest` instead, whose outcome
 * reports the gas used. All packets share one fixed key and nonce, so a ciphertext sealed once
 * opens under each id created here.
 */
import { randomUUID } from "node:crypto";
import { base64, base64urlnopad } from "@scure/base";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { ContractUnderTest, alice, bob, now } from "./harness";
import { ContractInstance } from "./instance";

await sodium.ready;
const key = new Uint8Array(32).fill(7);
const nonce = new Uint8Array(24).fill(9);
const seal = (text: string | Uint8Array) => sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(text, null, null, nonce, key);
/**
 * `extra` is spread last, so it can override a default as well as add a member.
 */
const create = (id: string, extra: Record<string, unknown> = {}) => ({
  create_message: { recipient: bob, data_key: base64.encode(key), expire_at: now + 100, max_reads: 255, message_id: id, ...extra },
});
const decrypt = (id: string, sealed: Uint8Array) => ({ decrypt_message: { message_id: id, nonce: base64.encode(nonce), ciphertext: base64.encode(sealed) } });
const encode = (text: string) => new TextEncoder().encode(text);
/** The message text of a create whose body ends with `extra` (raw JSON members, after a comma). */
const createWith = (extra: string, id = randomUUID()) => encode(JSON.stringify(create(id)).slice(0, -2) + "," + extra + "}}");

/** The chain's memory cap: 192 pages of 64 KiB. */
const memoryCap = 192 * 65536;
/**
 * Counts the bytes of the whole message, not of a single field. The tests below pin both sides: 1
 * 600 000 bytes are still parsed, 1 600 001 are refused for their length.
 */
const limit = 1_600_000;
const tooLong = `Invalid message: longer than ${limit} bytes`;

describe("one instance serving many calls", () => {
  it("answers every call as a fresh instance would, refusals included, and holds its memory steady over 3 000 calls", async () => {
    const shared = await ContractInstance.create();
    const ids = Array.from({ length: 40 }, () => randomUUID());
    const sealed = seal("hello, bob");
    // Entry point, message and sender of each call, kept in a list so that the same sequence can
    // be replayed later.
    const calls: Array<[ "execute" | "query", unknown, string ]> = [];
    for (const id of ids) {
      // Seven calls per id, 280 in all: an unknown variant, a create, the same create again, a
      // query, a decrypt by the recipient, one by alice, who is not the recipient, and a revoke by
      // bob, who did not create the packet.
      calls.push(["execute", { burn_message: {} }, alice]);
      calls.push(["execute", create(id), alice]);
      calls.push(["execute", create(id), alice]);
      calls.push(["query", { message: { message_id: id } }, ""]);
      calls.push(["execute", decrypt(id, sealed), bob]);
      calls.push(["execute", decrypt(id, sealed), alice]);
      calls.push(["execute", { revoke_message: { message_id: id } }, bob]);
    }
    for (const [entry, msg, sender] of calls) {
      // A fresh instance over the same storage is what the chain runs; the shared one must agree.
      const fresh = await ContractInstance.create();
      // Copied before either instance runs the call, so both start from the same state. Copied
      // afterwards, a create would already find its own packet.
      for (const [k, v] of shared.storage) fresh.storage.set(k, v);
      expect(shared.call(entry, msg, { sender }).raw).toBe(fresh.call(entry, msg, { sender }).raw);
    }
    // Taken after the 280 compared calls, when each kind of message has been through the instance;
    // the 2720 calls that follow may not add a single page.
    const settled = shared.memoryBytes;
    const id = ids[0]!;
    for (let i = 0; i < 3000 - calls.length; i++) {
      const [entry, msg, sender] = calls[i % calls.length]!;
      // Every fifth call is bob opening the first packet, 544 times in all. That is more than the
      // 255 reads one create grants, so the run is not limited to successful openings.
      shared.call(entry, i % 5 === 0 ? decrypt(id, sealed) : msg, { sender: i % 5 === 0 ? bob : sender });
    }
    expect(shared.memoryBytes).toBe(settled);
    expect(shared.call("query", { message: { message_id: id } }).ok).toBeDefined();
  });
});

/**
 * `deep(2)` gives `[[1]]`. Within a create the two enclosing objects count as well, so `deep(62)`
 * reaches level 64 and `deep(63)` level 65.
 */
const deep = (depth: number) => "[".repeat(depth) + "1" + "]".repeat(depth);

describe("hostile messages end as an answer, never a trap", () => {
  // Each message is a create of a new packet with something added; `null` means it is stored.
  it.each([
    ["a value nested 64 deep", createWith(`"x":${deep(62)}`), null],
    ["a value nested 65 deep", createWith(`"x":${deep(63)}`), "Invalid message: expected JSON"],
    ["an unknown escape", createWith(`"x":"\\x"`), "Invalid message: expected JSON"],
    ["a short \\u escape", createWith(`"x":"\\u12"`), "Invalid message: expected JSON"],
    ["a \\u escape that is not hex", createWith(`"x":"\\u12g4"`), "Invalid message: expected JSON"],
    ["a text cut in an escape", encode(JSON.stringify(create(randomUUID())).slice(0, -2) + ',"x":"\\'), "Invalid message: expected JSON"],
    ["a text cut in a string", encode('{"create_message":{"x":"abc'), "Invalid message: expected JSON"],
    ["a raw control character in a string", createWith(`"x":"a\u0001b"`), "Invalid message: expected JSON"],
    ["a lone surrogate in an unread field", createWith(`"x":"\\ud800"`), null],
    ["a lone surrogate in message_id", encode(JSON.stringify(create("\ud800"))), "Invalid message: message_id must be a UUID in lower-case hexadecimal"],
    ["an escaped key", encode(JSON.stringify(create(randomUUID())).replace('"max_reads"', '"max\\u005freads"')), null],
    ["a number with a leading zero", createWith(`"x":01`), "Invalid message: expected JSON"],
    ["a number ending in a point", createWith(`"x":1.`), "Invalid message: expected JSON"],
    ["a lone minus", createWith(`"x":-`), "Invalid message: expected JSON"],
    ["an exponent without digits", createWith(`"x":1e`), "Invalid message: expected JSON"],
    ["a number with a plus sign", createWith(`"x":+1`), "Invalid message: expected JSON"],
    ["a huge exponent", encode(JSON.stringify(create(randomUUID())).replace('"max_reads":255', '"max_reads":1e999999999')), "Invalid message: max_reads must be an integer from 1 to 255"],
    ["a huge negative exponent", encode(JSON.stringify(create(randomUUID())).replace('"max_reads":255', '"max_reads":1e-999999999')), "Invalid message: max_reads must be an integer from 1 to 255"],
    ["max_reads written 2.50e2", encode(JSON.stringify(create(randomUUID())).replace('"max_reads":255', '"max_reads":2.50e2')), null],
    ["expire_at written -0", encode(JSON.stringify(create(randomUUID())).replace(`"expire_at":${now + 100}`, '"expire_at":-0')), null],
    ["a million-digit integer", encode(JSON.stringify(create(randomUUID())).replace('"max_reads":255', `"max_reads":1${"0".repeat(1_000_000)}`)), "Invalid message: max_reads must be an integer from 1 to 255"],
    ["a repeated key, the last one counting", createWith(`"max_reads":999,"max_reads":3`), null],
    ["a repeated key whose last value is wrong", createWith(`"max_reads":3,"max_reads":999`), "Invalid message: max_reads must be an integer from 1 to 255"],
    ["a repeated variant", encode(`{"create_message":{},${JSON.stringify(create(randomUUID())).slice(1)}`), null],
    ["two variants", encode(`{"revoke_message":{},${JSON.stringify(create(randomUUID())).slice(1)}`), "Invalid message: expected exactly one variant"],
    ["20 000 extra keys", createWith(Array.from({ length: 20000 }, (_, i) => `"k${i}":${i}`).join(",")), null],
    ["an array of 300 000 items", createWith(`"x":[${"0,".repeat(299_999)}0]`), null],
    ["a string of 1.5 MB", createWith(`"x":"${"a".repeat(1_500_000)}"`), null],
    ["a string of 3 MiB", createWith(`"x":"${"a".repeat(3 * 1024 * 1024)}"`), tooLong],
    ["an identifier of 1.5 MB", encode(JSON.stringify(create("a".repeat(1_500_000)))), "Invalid message: message_id must be 1 to 128 characters"],
    ["an identifier of 3 MiB", encode(JSON.stringify(create("a".repeat(3 * 1024 * 1024)))), tooLong],
    ["one byte over the limit", encode(`{"x":"${"a".repeat(limit - 7)}"}`), tooLong],
  ])("%s", async (_label, msg, refusal) => {
    // Each row gets an instance with empty storage, so the number of entries afterwards shows what
    // this one message did.
    const contract = await ContractInstance.create();
    const answer = contract.call("execute", msg, { sender: alice });
    // An accepted message has no `err`; `?? null` turns that into the null the table uses for
    // "stored".
    expect(answer.err ?? null).toBe(refusal);
    expect(contract.storage.size).toBe(refusal === null ? 1 : 0);
    // Wasm memory never shrinks, so the size after the call is also the peak reached during it.
    expect(contract.memoryBytes).toBeLessThanOrEqual(memoryCap);
  });

  it("refuses a message exactly at the limit only for what it says", async () => {
    const contract = await ContractInstance.create();
    // The wrapping `{"x":"` and `"}` take 8 bytes, so `limit - 8` letters fill the message to the
    // last permitted byte. The table's "one byte over" row uses `limit - 7`.
    const msg = encode(`{"x":"${"a".repeat(limit - 8)}"}`);
    expect(msg.length).toBe(limit);
    // The complaint is about the variant `x`, which shows that the message passed the length check
    // and was parsed.
    expect(contract.call("execute", msg, { sender: alice }).err).toBe("Invalid message: unknown variant `x`, expected one of create_message, decrypt_message, revoke_message");
  });

  it("quotes a long unknown variant in full, within the memory cap", async () => {
    const contract = await ContractInstance.create();
    // The character takes three bytes in UTF-8, so the name alone is 1 500 000 bytes, near the
    // limit but under it. The refusal has to repeat all of it.
    const name = "\u4e00".repeat(500_000);
    expect(contract.call("execute", { [name]: {} }, { sender: alice }).err).toBe(`Invalid message: unknown variant \`${name}\`, expected one of create_message, decrypt_message, revoke_message`);
    expect(contract.memoryBytes).toBeLessThanOrEqual(memoryCap);
  });
});

describe("the size limit", () => {
  it("admits the largest packet a share link carries, and its worst answer fits the memory cap", async () => {
    // A share link of the shortest origin within the 2 MiB browsers allow, its payload as the client writes it.
    const origin = "http://a";
    // Only the length matters, so the ciphertext is a run of filler letters as long as unpadded
    // base64 would be: 16 sealed bytes give 22 characters. The whole payload is then encoded
    // again, so each sealed byte costs about 16/9 characters of link.
    const link = (sealedBytes: number) => {
      const payload = { v: 1, messageId: randomUUID(), nonce: base64urlnopad.encode(nonce), ct: "A".repeat(Math.ceil((sealedBytes * 4) / 3)), chain: "mock", contract: "mock:local" };
      return `${origin}/r/#${base64urlnopad.encode(encode(JSON.stringify(payload)))}`;
    };
    // Binary search with a fixed rule: `sealedBytes` fits in a link and `over` does not. It starts
    // from a bare 16-byte tag and from 2 MiB, which is too long once encoded, and stops when the
    // two are neighbours.
    let [sealedBytes, over] = [16, 2 * 1024 * 1024];
    while (over - sealedBytes > 1) {
      const mid = Math.floor((sealedBytes + over) / 2);
      if (link(mid).length <= 2 * 1024 * 1024) sealedBytes = mid;
      else over = mid;
    }
    // Control characters, escaped as \u00XX, make the longest answer a plaintext can have.
    const sealed = seal(new Uint8Array(sealedBytes - 16).fill(1));
    const contract = await ContractInstance.create();
    const id = randomUUID();
    expect(contract.call("execute", create(id), { sender: alice }).err).toBeUndefined();
    const msg = encode(JSON.stringify(decrypt(id, sealed)));
    // About 1.18 million sealed bytes become roughly 1.57 million characters of base64, so the
    // largest link still passes the contract's limit. Lowering `limit` below that would refuse
    // packets a link can carry.
    expect(msg.length).toBeLessThanOrEqual(limit);
    const answer = contract.call("execute", msg, { sender: bob }).ok as { data: string };
    // The response data is itself JSON in base64, so it is decoded twice before the plaintext can
    // be compared.
    const opened = JSON.parse(new TextDecoder().decode(base64.decode(answer.data))) as { plaintext: string; remaining: number };
    // The plaintext is 16 bytes shorter than the sealed packet because of the tag, and one of the
    // 255 reads is spent.
    expect(opened).toEqual({ plaintext: "\u0001".repeat(sealedBytes - 16), remaining: 254 });
    expect(contract.memoryBytes).toBeLessThanOrEqual(memoryCap);
  });
});

describe("gas", () => {
  it("grows linearly with the number of keys", async () => {
    // Each measurement uses a new contract with empty storage, so the two differ only in the
    // number of extra keys. The outcome must be "ok", because a refused message could stop early
    // and report too little gas.
    const gasOf = async (keys: number) => {
      const msg = createWith(Array.from({ length: keys }, (_, i) => `"k${i}":${i}`).join(","));
      const { outcome } = await new ContractUnderTest().call("execute", msg, { sender: alice });
      expect(outcome.kind).toBe("ok");
      return outcome.gasUsed;
    };
    const [small, large] = [await gasOf(5000), await gasOf(20000)];
    // Four times the keys; a scan per key would cost sixteen times the gas.
    expect(large / small).toBeLessThan(5);
  });
});

