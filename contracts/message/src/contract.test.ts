/*
 * Drives the message contract through MessageContract and compares its answers, refusals and
 * stored entries with expected ones. One key, nonce and libsodium ciphertext are made up front and
 * shared, while each test works on its own storage, so no packet carries over. `setup` creates a
 * packet from alice to bob and returns `query` and `run` bound to that storage; `failure` turns a
 * refused call into its text for matching. Block time is an argument of each call, so expiry is
 * reached by passing a later second, not by waiting.
 */
import { base64, bech32 } from "@scure/base";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { MessageContract } from "./contract";
import { ContractFailure } from "./errors";
import { createMemoryStorage } from "./storage";

/**
 * Twenty bytes become 32 five-bit words; with the six-letter prefix, the separator and six
 * checksum characters that makes 45, the length createMessage demands. "cosmos" also has six
 * letters, so length alone cannot tell such an address apart.
 */
const address = (fill: number, prefix = "secret") => bech32.encode(prefix, bech32.toWords(new Uint8Array(20).fill(fill)));
const alice = address(1);
const bob = address(2);
const carol = address(3);
/**
 * Whole seconds, the same unit as expire_at and created_at.
 */
const now = 1_800_000_000;

const key = new Uint8Array(32).fill(7);
const nonce = new Uint8Array(24).fill(9);
// libsodium's functions can be called only once `ready` has resolved, so this must come before the
// encryption below.
await sodium.ready;
/**
 * The two nulls are the additional data and the unused secret nonce. Ten bytes of text plus the
 * 16-byte tag give 26 bytes.
 */
const sealed = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt("hello, bob", null, null, nonce, key);
const contract = await MessageContract.load();

/**
 * Overrides are spread last, so they win over the defaults, even when the value is undefined.
 */
function createMsg(overrides: Record<string, unknown> = {}) {
  return {
    create_message: {
      recipient: bob,
      data_key: base64.encode(key),
      expire_at: now + 100,
      max_reads: 2,
      message_id: "m-1",
      ...overrides,
    },
  };
}

const decryptMsg = (overrides: Record<string, unknown> = {}) => ({
  decrypt_message: { message_id: "m-1", nonce: base64.encode(nonce), ciphertext: base64.encode(sealed), ...overrides },
});

/**
 * An override must not change message_id, because `query` asks for "m-1" whatever was created. A
 * refused creation throws here, before the test body goes on.
 */
function setup(overrides: Record<string, unknown> = {}) {
  const storage = createMemoryStorage();
  contract.execute(storage, { blockTime: now }, { sender: alice }, createMsg(overrides));
  const query = (at = now) => JSON.parse(new TextDecoder().decode(contract.query(storage, { blockTime: at }, { message: { message_id: "m-1" } })));
  const run = (sender: string, msg: unknown, at = now) => {
    const { data } = contract.execute(storage, { blockTime: at }, { sender }, msg);
    // Calls that answer no data pass through unparsed, which lets the revoke test expect
    // undefined.
    return data && JSON.parse(new TextDecoder().decode(data));
  };
  return { storage, query, run };
}

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    // An error of another class fails here instead of having its message matched as if it were a
    // refusal.
    expect(error).toBeInstanceOf(ContractFailure);
    return (error as Error).message;
  }
  // Thrown outside the try block, so the catch above cannot take it for a refusal.
  throw new Error("expected a contract failure");
}

describe("create_message", () => {
  it("stores the packet and answers queries without its key", () => {
    const { query, storage } = setup();
    const meta = query();
    expect(meta).toEqual({
      message_id: "m-1",
      sender: alice,
      recipient: bob,
      expire_at: now + 100,
      max_reads: 2,
      read_count: 0,
      revoked: false,
      created_at: now,
      status: "available",
    });
    // toEqual ignores key order, so the order in which `write` emits the fields needs its own
    // check.
    expect(Object.keys(meta)).toEqual(["message_id", "sender", "recipient", "expire_at", "max_reads", "read_count", "revoked", "created_at", "status"]);
    expect(JSON.stringify(meta)).not.toContain(base64.encode(key));
    expect(storage.entries().size).toBe(1);
  });

  // Each row spoils one field of an otherwise unchanged message. The checksum row swaps the last
  // character between q and p, so it is certain to differ from the original.
  it.each([
    ["recipient not bech32", { recipient: "bob" }],
    ["recipient of another chain", { recipient: address(2, "cosmos") }],
    ["recipient in capitals", { recipient: bob.toUpperCase() }],
    ["recipient with a broken checksum", { recipient: bob.slice(0, -1) + (bob.endsWith("q") ? "p" : "q") }],
    ["data_key of 31 bytes", { data_key: base64.encode(new Uint8Array(31)) }],
    ["data_key not base64", { data_key: "***" }],
    ["max_reads 0", { max_reads: 0 }],
    ["max_reads 256", { max_reads: 256 }],
    ["max_reads fractional", { max_reads: 1.5 }],
    ["expire_at as text", { expire_at: String(now) }],
    ["expire_at fractional", { expire_at: now + 0.5 }],
    ["message_id empty", { message_id: "" }],
    ["message_id missing", { message_id: undefined }],
  ])("refuses %s and stores nothing", (_label, overrides) => {
    const storage = createMemoryStorage();
    const text = failure(() => contract.execute(storage, { blockTime: now }, { sender: alice }, createMsg(overrides)));
    expect(text).toMatch(/^Invalid message: /);
    expect(storage.entries().size).toBe(0);
  });

  it.each([
    ["not an object", "create_message"],
    ["two variants", { ...createMsg(), ...decryptMsg() }],
    ["an unknown variant", { burn_message: {} }],
  ])("refuses a message that is %s", (_label, msg) => {
    expect(failure(() => contract.execute(createMemoryStorage(), { blockTime: now }, { sender: alice }, msg))).toMatch(/^Invalid message: /);
  });

  it("refuses a repeated message_id, keeping the first packet", () => {
    const { run, query } = setup();
    // Carol is both the new sender and the new recipient, so an overwrite would show in either
    // field of the query below.
    expect(failure(() => run(carol, createMsg({ recipient: carol })))).toMatch(/already exists/);
    expect(query()).toMatchObject({ sender: alice, recipient: bob });
  });
});

describe("status", () => {
  // Columns are label, overrides, reads to make, whether to revoke, and query time. The label's
  // first word is the expected status.
  it.each([
    ["available", { max_reads: 2 }, 0, false, now],
    ["exhausted", { max_reads: 1 }, 1, false, now],
    ["expired at its expiry second", { max_reads: 1 }, 0, false, now + 100],
    ["expired over exhausted", { max_reads: 1 }, 1, false, now + 100],
    ["revoked over expired and exhausted", { max_reads: 1 }, 1, true, now + 100],
  ])("%s", (label, overrides, reads, revoke, at) => {
    const { run, query } = setup(overrides);
    // Reads happen at `now`, before expiry, and ahead of the revocation, since a revoked or
    // expired packet refuses decryption.
    for (let i = 0; i < reads; i++) run(bob, decryptMsg());
    if (revoke) run(alice, { revoke_message: { message_id: "m-1" } });
    expect(query(at).status).toBe(label.split(" ")[0]);
    // One second earlier pins the boundary: expiry holds when expire_at <= time, so now + 100 is
    // expired and now + 99 is not. Revoked and exhausted do not depend on the time.
    expect(query(at - 1).status).toBe(revoke ? "revoked" : reads >= overrides.max_reads ? "exhausted" : "available");
  });

  // A missing packet is a successful query whose answer is the JSON text null, not a refusal.
  it("answers null for an unknown message", () => {
    expect(new TextDecoder().decode(contract.query(createMemoryStorage(), { blockTime: now }, { message: { message_id: "x" } }))).toBe("null");
  });
});

describe("decrypt_message", () => {
  it("opens for the recipient until the reads run out", () => {
    const { run, query } = setup();
    expect(run(bob, decryptMsg())).toEqual({ plaintext: "hello, bob", remaining: 1 });
    expect(run(bob, decryptMsg())).toEqual({ plaintext: "hello, bob", remaining: 0 });
    expect(failure(() => run(bob, decryptMsg()))).toMatch(/exhausted/i);
    expect(query()).toMatchObject({ read_count: 2, status: "exhausted" });
  });

  // Status is checked before the caller, so carol is told revoked, expired or exhausted rather
  // than that she is not the recipient. Bad nonces and altered ciphertext share one refusal text.
  it.each([
    ["an unknown message", carol, decryptMsg({ message_id: "nope" }), "none", /not found/i],
    ["a non-recipient", carol, decryptMsg(), "none", /not the intended recipient/i],
    ["the sender", alice, decryptMsg(), "none", /not the intended recipient/i],
    ["a non-recipient of a revoked message", carol, decryptMsg(), "revoke", /revoked/i],
    ["a non-recipient of an expired message", carol, decryptMsg(), "expire", /expired/i],
    ["a non-recipient of an exhausted message", carol, decryptMsg(), "exhaust", /exhausted/i],
    ["a wrong nonce", bob, decryptMsg({ nonce: base64.encode(new Uint8Array(24)) }), "none", /decryption failed.*ciphertext or nonce/i],
    ["a flipped ciphertext bit", bob, decryptMsg({ ciphertext: base64.encode(Uint8Array.from(sealed, (b, i) => (i === 0 ? b ^ 1 : b))) }), "none", /ciphertext or nonce/i],
    ["a nonce of 23 bytes", bob, decryptMsg({ nonce: base64.encode(new Uint8Array(23)) }), "none", /decryption failed/i],
    ["a nonce not in base64", bob, decryptMsg({ nonce: "!!" }), "none", /decryption failed/i],
  ])("refuses %s and counts no read", (_label, caller, msg, before, phrase) => {
    const { run, query } = setup({ max_reads: 1 });
    if (before === "revoke") run(alice, { revoke_message: { message_id: "m-1" } });
    if (before === "exhaust") run(bob, decryptMsg());
    const at = before === "expire" ? now + 100 : now;
    // The count is already 1 in the exhausted row and 0 in the others, so it is compared with
    // itself rather than with a constant.
    const readsBefore = query(at).read_count;
    expect(failure(() => run(caller, msg, at))).toMatch(phrase);
    expect(query(at).read_count).toBe(readsBefore);
  });

  it("decodes malformed UTF-8 leniently and drops a leading byte-order mark", () => {
    // A byte-order mark, "h", the byte 0xff that is never valid in UTF-8, then "i". The mark
    // should vanish and 0xff become U+FFFD.
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, 0x68, 0xff, 0x69]);
    const { run } = setup();
    const ciphertext = base64.encode(sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(bytes, null, null, nonce, key));
    expect(run(bob, decryptMsg({ ciphertext })).plaintext).toBe("h\uFFFDi");
  });
});

describe("revoke_message", () => {
  it("lets only the sender revoke, and twice", () => {
    const { run, query, storage } = setup();
    // Bob is the recipient, and even he may not revoke.
    expect(failure(() => run(bob, { revoke_message: { message_id: "m-1" } }))).toMatch(/not the sender/i);
    expect(query().revoked).toBe(false);
    run(alice, { revoke_message: { message_id: "m-1" } });
    const afterFirst = storage.entries();
    // revokeMessage saves only when the flag is not yet set, so a second call succeeds without
    // writing.
    expect(run(alice, { revoke_message: { message_id: "m-1" } })).toBeUndefined();
    expect(storage.entries()).toEqual(afterFirst);
    expect(query()).toMatchObject({ revoked: true, status: "revoked" });
  });

  // revokeMessage looks only at the sender, not at the status, and `status` tests the revoked flag
  // first.
  it("revokes an exhausted message, which then reads as revoked", () => {
    const { run, query } = setup({ max_reads: 1 });
    run(bob, decryptMsg());
    run(alice, { revoke_message: { message_id: "m-1" } });
    expect(query().status).toBe("revoked");
  });

  // The lookup comes before the sender comparison, so an unknown id is reported as not found.
  it("refuses an unknown message", () => {
    const { run } = setup();
    expect(failure(() => run(alice, { revoke_message: { message_id: "nope" } }))).toMatch(/not found/i);
  });
});
