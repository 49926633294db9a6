/*
 * Seals small texts with XChaCha20-Poly1305, hands the key, nonce and ciphertext to the contract
 * as JSON messages, and compares the answers, refusal texts and stored entries with literal
 * expectations. Most cases go through ContractUnderTest, whose entries persist from call to call,
 * so a create comes before the reads and revocations that depend on it. Callers are told apart by
 * address: alice sends, bob receives and carol is a stranger to the packet. Time is passed in
 * nanoseconds while expiry is held in seconds, and several cases sit on the edge between the two.
 * The last case leaves messages aside and inspects the module's raw memory.
 */
import { base64 } from "@scure/base";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { callContract, prepareContract, wasm } from "@sorvane/devnet/wasm";
import { readMessageWasm } from "../src/index";
import { ContractUnderTest, address, alice, bob, carol, nanos, now } from "./harness";

// Sealing happens while this module loads, a few lines down, and libsodium's functions are usable
// only once its WebAssembly is ready.
await sodium.ready;
/**
 * The id has to be a lower-case UUID, because create_message refuses other shapes; decrypt, revoke
 * and query take 1 to 128 characters of text.
 */
const id = "0f8e3c52-7a61-4d2b-9c3e-5b1a2d4f6e70";
/**
 * Thirty-two bytes encode to 44 base64 characters, the last one padding: ten groups "BwcH" and
 * then "Bwc=". The malformed data_key rows below are cut from that text.
 */
const key = new Uint8Array(32).fill(7);
const nonce = new Uint8Array(24).fill(9);
/**
 * The result is the ciphertext with its 16-byte tag appended, so the 10 bytes of "hello, bob" seal
 * to 26. No additional data is bound in.
 */
const seal = (text: string | Uint8Array, k = key, n = nonce) => sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(text, null, null, n, k);
const sealed = seal("hello, bob");

/**
 * Overrides are spread last and so replace the valid defaults. One set to undefined disappears
 * under JSON.stringify, which is how the "missing" rows come about.
 */
const createMsg = (overrides: Record<string, unknown> = {}) => ({
  create_message: { recipient: bob, data_key: base64.encode(key), expire_at: now + 100, max_reads: 2, message_id: id, ...overrides },
});
const decryptMsg = (overrides: Record<string, unknown> = {}) => ({
  decrypt_message: { message_id: id, nonce: base64.encode(nonce), ciphertext: base64.encode(sealed), ...overrides },
});
const revokeMsg = (messageId = id) => ({ revoke_message: { message_id: messageId } });

/**
 * The create is asserted here so that a refusal seen later belongs to the call under test and not
 * to a packet that was never stored.
 */
async function setup(overrides: Record<string, unknown> = {}) {
  const contract = new ContractUnderTest();
  const created = await contract.execute(alice, createMsg(overrides));
  expect(created.error).toBeUndefined();
  return contract;
}

/**
 * Written out again rather than imported from src/errors.ts: clients classify failures by these
 * phrases, and a changed wording has to fail here.
 */
const refusals = {
  notFound: "Message not found",
  notRecipient: "Caller is not the intended recipient",
  notSender: "Unauthorized: caller is not the sender of this message",
  expired: "Message has expired",
  exhausted: "Read count exhausted",
  revoked: "Message has been revoked",
  decryptFailed: "Decryption failed: ciphertext or nonce does not match",
  duplicate: "A message with this message_id already exists",
};

describe("instantiate", () => {
  it("takes {} and stores nothing", async () => {
    const contract = new ContractUnderTest();
    expect(await contract.call("instantiate", {})).toMatchObject({ outcome: { kind: "ok", writes: [] } });
    expect((await contract.call("instantiate", { admin: alice })).error).toBe("Invalid message: instantiate takes {}");
  });
});

describe("create_message", () => {
  // Comparing the raw text fixes field order and number types, which an object comparison would
  // let pass. It also shows that data_key is left out and status added.
  it("stores the packet and answers queries without its key, fields in order and typed", async () => {
    const contract = await setup();
    const { text } = await contract.call("query", { message: { message_id: id } });
    expect(text).toBe(
      `{"message_id":"${id}","sender":"${alice}","recipient":"${bob}","expire_at":${now + 100},"max_reads":2,"read_count":0,"revoked":false,"created_at":${now},"status":"available"}`,
    );
    expect(contract.entries.size).toBe(1);
  });

  // Each row spoils one field of a valid message. For the stray bits, the last group "Bwc="
  // becomes "Bwd=": c is 011100 and d is 011101, so a bit that belongs to no byte is set. The 0xfb
  // bytes encode to "+/v7", which gives the base64url row both characters that differ. 2 ** 53 is
  // one above the largest expire_at, and 129 characters one above the longest id.
  it.each([
    ["recipient not bech32", { recipient: "bob" }],
    ["recipient of another chain", { recipient: address(2, "cosmos") }],
    ["recipient in capitals", { recipient: bob.toUpperCase() }],
    ["recipient with one capital", { recipient: bob.slice(0, -1) + bob.slice(-1).toUpperCase() }],
    ["recipient with a broken checksum", { recipient: bob.slice(0, -1) + (bob.endsWith("q") ? "p" : "q") }],
    ["recipient of 32 bytes", { recipient: address(2, "secret", 32) }],
    ["recipient missing", { recipient: undefined }],
    ["data_key of 31 bytes", { data_key: base64.encode(new Uint8Array(31)) }],
    ["data_key of 33 bytes", { data_key: base64.encode(new Uint8Array(33)) }],
    ["data_key not base64", { data_key: "***" }],
    ["data_key without its padding", { data_key: base64.encode(key).replace(/=+$/, "") }],
    ["data_key with stray bits before its padding", { data_key: base64.encode(key).slice(0, 42) + "d=" }],
    ["data_key with padding inside", { data_key: "=" + base64.encode(key).slice(1) }],
    ["data_key in base64url", { data_key: base64.encode(new Uint8Array(32).fill(0xfb)).replaceAll("+", "-").replaceAll("/", "_") }],
    ["max_reads 0", { max_reads: 0 }],
    ["max_reads 256", { max_reads: 256 }],
    ["max_reads fractional", { max_reads: 1.5 }],
    ["max_reads as text", { max_reads: "2" }],
    ["expire_at as text", { expire_at: String(now) }],
    ["expire_at fractional", { expire_at: now + 0.5 }],
    ["expire_at negative", { expire_at: -1 }],
    ["expire_at beyond the safe integers", { expire_at: 2 ** 53 }],
    ["message_id empty", { message_id: "" }],
    ["message_id missing", { message_id: undefined }],
    ["message_id not a UUID", { message_id: "m-1" }],
    ["message_id in capitals", { message_id: id.toUpperCase() }],
    ["message_id of 129 characters", { message_id: "a".repeat(129) }],
  ])("refuses %s and stores nothing", async (_label, overrides) => {
    const contract = new ContractUnderTest();
    const { error } = await contract.execute(alice, createMsg(overrides));
    // Only the prefix is checked for this long list; the table below pins the full wording.
    expect(error).toMatch(/^Invalid message: /);
    expect(contract.entries.size).toBe(0);
  });

  it.each([
    ["recipient", { recipient: "bob" }, "Invalid message: recipient must be a lower-case bech32 address with the prefix secret"],
    ["data_key length", { data_key: base64.encode(new Uint8Array(31)) }, "Invalid message: data_key must hold 32 bytes, got 31"],
    ["data_key encoding", { data_key: "***" }, "Invalid message: data_key must be standard base64"],
    ["max_reads", { max_reads: 0 }, "Invalid message: max_reads must be an integer from 1 to 255"],
    ["expire_at", { expire_at: "soon" }, "Invalid message: expire_at must be an integer from 0 to 9007199254740991"],
    ["message_id type", { message_id: 7 }, "Invalid message: message_id must be a string"],
    ["message_id length", { message_id: "" }, "Invalid message: message_id must be 1 to 128 characters"],
  ])("words the %s refusal as before", async (_label, overrides, text) => {
    expect((await new ContractUnderTest().execute(alice, createMsg(overrides))).error).toBe(text);
  });

  // 1 and 255 are the inclusive ends of max_reads, the neighbours of the refused 0 and 256.
  it("accepts the bounds and an integer written with an exponent", async () => {
    for (const [max_reads, message_id] of [[1, id], [255, id.replace("0f", "1f")]] as const) {
      expect((await new ContractUnderTest().execute(alice, createMsg({ max_reads, message_id }))).error).toBeUndefined();
    }
    const contract = new ContractUnderTest();
    // JSON.stringify would not write such a number with an exponent, so the text is edited by
    // hand: an expire_at of 1234567800 would become 12345678e2, the same integer.
    const text = JSON.stringify(createMsg()).replace(`"expire_at":${now + 100}`, `"expire_at":${(now + 100) / 100}e2`);
    expect((await contract.execute(alice, new TextEncoder().encode(text))).error).toBeUndefined();
    expect(await contract.query(id)).toMatchObject({ expire_at: now + 100 });
  });

  // Rows with bytes stand for input that JSON.stringify cannot produce; 0xff occurs nowhere in
  // valid UTF-8. The two-variant row needs different keys, since a repeated key counts as one
  // variant.
  it.each([
    ["not JSON", new TextEncoder().encode("create_message"), "Invalid message: expected JSON"],
    ["not UTF-8", Uint8Array.of(0x7b, 0xff, 0x7d), "Invalid message: expected JSON"],
    ["not an object", "create_message", "Invalid message: expected a JSON object"],
    ["two variants", { ...createMsg(), ...decryptMsg() }, "Invalid message: expected exactly one variant"],
    ["an unknown variant", { burn_message: {} }, "Invalid message: unknown variant `burn_message`, expected one of create_message, decrypt_message, revoke_message"],
    ["a variant that is not an object", { create_message: [] }, "Invalid message: create_message must be an object"],
  ])("refuses a message that is %s", async (_label, msg, text) => {
    expect((await new ContractUnderTest().execute(alice, msg)).error).toBe(text);
  });

  // The second create comes from another sender with another recipient, so an id is taken for
  // everyone and not per sender.
  it("refuses a repeated message_id, keeping the first packet", async () => {
    const contract = await setup();
    expect((await contract.execute(carol, createMsg({ recipient: carol }))).error).toBe(refusals.duplicate);
    expect(await contract.query(id)).toMatchObject({ sender: alice, recipient: bob });
  });

  // Running out of gas ends in a trap, an outcome of its own kind and not a refusal text from the
  // contract. The call goes straight to callContract, which takes the gas limit.
  it("fails with out of gas under a too small limit, storing nothing", async () => {
    const contract = await prepareContract(readMessageWasm());
    const outcome = await callContract(contract, "execute", {
      env: { height: 1, timeNs: nanos(now), chainId: "secret-4", contractAddress: address(9), transaction: { index: 0, hash: "00" } },
      info: { sender: alice, funds: [] },
      msg: new TextEncoder().encode(JSON.stringify(createMsg())),
      storage: { get: () => undefined },
      gasLimit: 3_000_000,
    });
    expect(outcome).toMatchObject({ kind: "trap", outOfGas: true, message: "execution ran out of gas" });
  });
});

describe("status", () => {
  // The columns are max_reads, reads made, whether the sender revokes, and the second of the
  // query. The first word of the label is the expected status.
  it.each([
    ["available", 2, 0, false, now],
    ["exhausted", 1, 1, false, now],
    ["expired at its expiry second", 1, 0, false, now + 100],
    ["expired over exhausted", 1, 1, false, now + 100],
    ["revoked over expired and exhausted", 1, 1, true, now + 100],
  ])("%s", async (label, maxReads, reads, revoke, at) => {
    const contract = await setup({ max_reads: maxReads });
    for (let i = 0; i < reads; i++) await contract.execute(bob, decryptMsg());
    if (revoke) await contract.execute(alice, revokeMsg());
    expect((await contract.query(id, nanos(at)))?.status).toBe(label.split(" ")[0]);
    // One nanosecond earlier the block time rounds down to the previous second, so expiry at now +
    // 100 has not begun. The "expired over exhausted" row then reads as exhausted, while a
    // revocation holds at either instant.
    expect((await contract.query(id, nanos(at) - 1n))?.status).toBe(revoke ? "revoked" : reads >= maxReads ? "exhausted" : "available");
  });

  // The contract divides nanoseconds by 10⁹ and drops the rest, then treats expire_at <= now as
  // expired: the first call sees now + 99, the second now + 100.
  it("turns expired at expire_at × 10⁹ ns, not a nanosecond before", async () => {
    const contract = await setup();
    expect((await contract.execute(bob, decryptMsg(), nanos(now + 100) - 1n)).error).toBeUndefined();
    expect((await contract.execute(bob, decryptMsg(), nanos(now + 100))).error).toBe(refusals.expired);
  });

  it("answers null for an unknown message and refuses a malformed query", async () => {
    const contract = new ContractUnderTest();
    expect(await contract.query(id)).toBeNull();
    expect((await contract.call("query", { messages: { message_id: id } })).error).toBe("Invalid message: unknown variant `messages`, expected one of message");
    expect((await contract.call("query", { message: { message_id: "" } })).error).toBe("Invalid message: message_id must be 1 to 128 characters");
  });
});

describe("decrypt_message", () => {
  it("opens for the recipient until the reads run out", async () => {
    const contract = await setup();
    expect(JSON.parse((await contract.execute(bob, decryptMsg())).text!)).toEqual({ plaintext: "hello, bob", remaining: 1 });
    expect(JSON.parse((await contract.execute(bob, decryptMsg())).text!)).toEqual({ plaintext: "hello, bob", remaining: 0 });
    expect((await contract.execute(bob, decryptMsg())).error).toBe(refusals.exhausted);
    expect(await contract.query(id)).toMatchObject({ read_count: 2, status: "exhausted" });
  });

  // The columns are caller, message, the step taken beforehand and the refusal. The three stranger
  // rows fix the order of checks: a packet's status is reported before the caller is compared with
  // its recipient. Nonces and ciphertexts that are text but cannot be used share one refusal, bad
  // base64 included; only a value of another type is an invalid message.
  it.each([
    ["an unknown message", carol, decryptMsg({ message_id: "nope" }), "none", refusals.notFound],
    ["a non-recipient", carol, decryptMsg(), "none", refusals.notRecipient],
    ["the sender", alice, decryptMsg(), "none", refusals.notRecipient],
    ["a non-recipient of a revoked message", carol, decryptMsg(), "revoke", refusals.revoked],
    ["a non-recipient of an expired message", carol, decryptMsg(), "expire", refusals.expired],
    ["a non-recipient of an exhausted message", carol, decryptMsg(), "exhaust", refusals.exhausted],
    ["a wrong nonce", bob, decryptMsg({ nonce: base64.encode(new Uint8Array(24)) }), "none", refusals.decryptFailed],
    ["a flipped ciphertext bit", bob, decryptMsg({ ciphertext: base64.encode(Uint8Array.from(sealed, (b, i) => (i === 0 ? b ^ 1 : b))) }), "none", refusals.decryptFailed],
    ["a nonce of 23 bytes", bob, decryptMsg({ nonce: base64.encode(new Uint8Array(23)) }), "none", refusals.decryptFailed],
    ["a nonce not in base64", bob, decryptMsg({ nonce: "!!" }), "none", refusals.decryptFailed],
    ["a ciphertext shorter than a tag", bob, decryptMsg({ ciphertext: base64.encode(sealed.slice(0, 15)) }), "none", refusals.decryptFailed],
    ["a nonce that is not text", bob, decryptMsg({ nonce: 9 }), "none", "Invalid message: nonce must be a string"],
  ])("refuses %s and counts no read", async (_label, caller, msg, before, text) => {
    // With a single read allowed, one successful decrypt is enough for the "exhaust" rows.
    const contract = await setup({ max_reads: 1 });
    if (before === "revoke") await contract.execute(alice, revokeMsg());
    if (before === "exhaust") await contract.execute(bob, decryptMsg());
    const at = before === "expire" ? nanos(now + 100) : undefined;
    // Taken after the preparing step and before the refused call, so an unwanted count or write by
    // that call would show as a difference.
    const stored = contract.snapshot();
    expect((await contract.execute(caller, msg, at)).error).toBe(text);
    expect(contract.snapshot()).toEqual(stored);
  });

  it.each([
    ["the empty text", ""],
    ["CJK", "秘密のメッセージ，中文測試"],
    ["emoji", "🙂👍🏽🇨🇭 with a ZWJ 👩‍💻"],
    ["quotes and backslashes", `"quoted" 'single' \\ \\" \\\\`],
    ["control characters", "\u0000\u0001\b\t\n\f\r\u001b\u001f\u007f"],
    ["line and paragraph separators", "a\u2028b\u2029c"],
    ["a text of several KB", "Ünïcödé ünd 漢字 🙂 ".repeat(400)],
  ])("round-trips %s exactly, escaped as JSON.stringify escapes", async (_label, plaintext) => {
    const contract = await setup();
    const { text } = await contract.execute(bob, decryptMsg({ ciphertext: base64.encode(seal(plaintext)) }));
    expect(text).toBe(JSON.stringify({ plaintext, remaining: 1 }));
  });

  it("decodes malformed UTF-8 leniently and drops a leading byte-order mark", async () => {
    const contract = await setup();
    // The first three bytes are the byte-order mark. 0xff cannot start a character and becomes one
    // U+FFFD; e2 82 begins a three-byte character that never ends and also becomes one.
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x68, 0xff, 0x69, 0xe2, 0x82]);
    const { text } = await contract.execute(bob, decryptMsg({ ciphertext: base64.encode(seal(bytes)) }));
    expect(JSON.parse(text!).plaintext).toBe("h\uFFFDi\uFFFD");
  });

  it("answers data as base64 of the JSON answer", async () => {
    const contract = await setup();
    const { outcome } = await contract.execute(bob, decryptMsg());
    // A failed outcome makes the left side false, which cannot equal the string. The 40 bytes of
    // the answer take 56 base64 characters.
    expect(outcome.kind === "ok" && (outcome.value as { data: string }).data).toBe(base64.encode(new TextEncoder().encode('{"plaintext":"hello, bob","remaining":1}')));
  });
});

describe("revoke_message", () => {
  // The second revocation succeeds with an empty write list, so repeating it is harmless and
  // leaves storage untouched.
  it("lets only the sender revoke, and twice, writing only the first time", async () => {
    const contract = await setup();
    expect((await contract.execute(bob, revokeMsg())).error).toBe(refusals.notSender);
    expect((await contract.query(id))?.revoked).toBe(false);
    expect((await contract.execute(alice, revokeMsg())).outcome).toMatchObject({ kind: "ok", data: null });
    const second = await contract.execute(alice, revokeMsg());
    expect(second.outcome).toMatchObject({ kind: "ok", writes: [] });
    expect(await contract.query(id)).toMatchObject({ revoked: true, status: "revoked" });
  });

  // Exhaustion does not block a revocation, and revoked is tested first when the status is worked
  // out.
  it("revokes an exhausted message, which then reads as revoked", async () => {
    const contract = await setup({ max_reads: 1 });
    await contract.execute(bob, decryptMsg());
    await contract.execute(alice, revokeMsg());
    expect((await contract.query(id))?.status).toBe("revoked");
  });

  it("refuses an unknown message", async () => {
    expect((await (await setup()).execute(alice, revokeMsg("nope"))).error).toBe(refusals.notFound);
  });
});

describe("the module's allocator", () => {
  it("answers non-overlapping Regions with a non-zero offset, also for size 0", async () => {
    // Instantiation fails when an import the module declares is absent, so stubs that return 0
    // fill the places.
    const imports = { env: Object.fromEntries(["db_read", "db_write", "addr_validate"].map((n) => [n, () => 0])) };
    const instance = await wasm.instantiate(await wasm.compile(readMessageWasm()), imports);
    const allocate = instance.exports.allocate as (n: number) => number;
    // Growing a memory detaches its old buffer, so this view holds only while the four small
    // allocations fit in the present size.
    const memory = new DataView((instance.exports.memory as { buffer: ArrayBuffer }).buffer);
    const regions = [0, 0, 5, 100].map((n) => {
      const at = allocate(n);
      // A Region is three little-endian 32-bit words: offset, capacity, length. The length is
      // still 0 because nothing has been written into it.
      return { n, offset: memory.getUint32(at, true), capacity: memory.getUint32(at + 4, true), length: memory.getUint32(at + 8, true) };
    });
    for (const r of regions) expect(r).toMatchObject({ offset: expect.any(Number), length: 0 });
    for (const r of regions) expect(r.offset > 0 && r.capacity >= r.n).toBe(true);
    const spans = regions.map((r) => [r.offset, r.offset + r.capacity]).sort((a, b) => a[0]! - b[0]!);
    // Sorted by start, each span has to begin at or after the end of the one before; touching is
    // allowed, so 16 to 21 followed by 21 to 30 passes.
    for (let i = 1; i < spans.length; i++) expect(spans[i]![0]).toBeGreaterThanOrEqual(spans[i - 1]![1]!);
  });
});
