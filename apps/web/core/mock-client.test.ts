/*
 * Runs the mock client against an in-memory `localStorage`, fake timers and a clock held in `now`,
 * all set afresh for each test. Tests mostly create a message with `send`, bend its stored record
 * with `patchRecord`, then call a new client and look at both the answer and the raw storage.
 * Calls that wait go through `settle`, which moves the fake clock past the delay; without it they
 * would hang. One group also runs the message contract itself, so that the mock's refusals are
 * compared with the real wording.
 */
import { bech32 } from "@scure/base";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ContractUnderTest } from "@sorvane/message-contract/test-harness";
import type { MemoryStorage } from "../test/memory-storage";
import { createMemoryStorage } from "../test/memory-storage";
import { decodeBase64Url, encodeBase64Url } from "./base64url";
import { sealText } from "./envelope";
import type { CreateMessageInput, WalletHandle } from "./message-client";
import { ContractError } from "./message-client";
import { MockSecretMessageClient } from "./mock-client";
import { sodiumReady } from "./sodium";

/**
 * These two names repeat the constants in the mock client and must change with them, since the
 * tests read and damage the storage directly.
 */
const STORE = "sorvane:mock-contract:v1";
const WRAP = "sorvane:mock-contract:secret:v1";
/**
 * Gives a well-formed address of 20 equal bytes, the length the client asks for. The prefix is a
 * parameter so that a valid address of another chain can be made too.
 */
const account = (prefix: string, fill: number) => bech32.encode(prefix, bech32.toWords(new Uint8Array(20).fill(fill)));
const SENDER = account("secret", 1);
const RECIPIENT = account("secret", 2);
const NOW = 1_800_000_000;

const sender: WalletHandle = { address: SENDER };
const recipient: WalletHandle = { address: RECIPIENT };
const stranger: WalletHandle = { address: account("secret", 3) };

let storage: MemoryStorage;
let now: number;
/**
 * A new client for each call means that messages pass from one call to the next through the
 * storage alone. The arrow reads `now` when asked, so a test may move the clock after creating a
 * message.
 */
const client = () => new MockSecretMessageClient(() => now);

/** Lets the operation's 600 ms pass, then settles it. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Marks the promise as handled before time moves. A rejection during the advance would otherwise
  // count as unhandled, because the caller's own handler is attached only afterwards; the promise
  // returned still rejects for the caller.
  promise.catch(() => {});
  // Must cover the client's `DELAY_MS`. The async form also lets promise callbacks run between
  // timers, which the steps after the delay depend on.
  await vi.advanceTimersByTimeAsync(600);
  return promise;
}

const rejection = (code: string, message: string) => expect.objectContaining({ name: "ContractError", code, message });
const invalidShareFormat = expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" });

/**
 * Needs a stored document: with none, `JSON.parse` yields null and reading `messages` throws.
 */
function storedMessages(): Record<string, Record<string, unknown>> {
  return JSON.parse(storage.getItem(STORE)!).messages;
}

/** Seals a text and creates its message; returns what the recipient's link would carry. */
async function send(text = "secret text", overrides: Partial<CreateMessageInput> = {}) {
  // The defaults below allow three reads and one hour. Tests that patch `readCount` to 3 or
  // `expireAt` to `NOW` rely on them to reach the limit; `overrides` is spread last and so wins.
  const sealed = sealText(text);
  const { messageId } = await settle(
    client().createMessage(sender, {
      recipient: RECIPIENT,
      dataKey: encodeBase64Url(sealed.dataKey),
      expireAt: NOW + 3600,
      maxReads: 3,
      ...overrides,
    }),
  );
  return { messageId, nonce: sealed.payload.nonce, ciphertext: sealed.payload.ciphertext };
}

/**
 * Puts a record into a state without going through the client, so no rule is applied and no read
 * is spent. The message must exist, since `Object.assign` throws on an undefined target.
 */
function patchRecord(messageId: string, changes: Record<string, unknown>) {
  const document = JSON.parse(storage.getItem(STORE)!);
  Object.assign(document.messages[messageId], changes);
  storage.setItem(STORE, JSON.stringify(document));
}

// Loaded once, while the timers are still real. `sealText` is called here without waiting for
// anything, whereas `decryptMessage` awaits the library itself.
beforeAll(async () => {
  await sodiumReady();
});

beforeEach(() => {
  // Has to precede any client call, so that the client's `setTimeout` is the fake one.
  vi.useFakeTimers();
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  now = NOW;
});

afterEach(() => {
  vi.useRealTimers();
  // Also takes back the undefined `localStorage` that the last test sets.
  vi.unstubAllGlobals();
});

describe("without a wallet", () => {
  const input = { recipient: RECIPIENT, dataKey: "", expireAt: NOW + 1, maxReads: 1 };
  const operations = [
    ["createMessage", (w: WalletHandle) => client().createMessage(w, input)],
    ["decryptMessage", (w: WalletHandle) => client().decryptMessage(w, { messageId: "m", nonce: "", ciphertext: "" })],
    ["revokeMessage", (w: WalletHandle) => client().revokeMessage(w, "m")],
  ] as const;
  const handles: [string, WalletHandle][] = [
    ["no address", {}],
    ["an empty address", { address: "" }],
    ["a null address", { address: null }],
  ];

  // Pairs three operations with three handles, nine cases in all. The two names come first because
  // the title's `%s` marks consume the row from its start.
  it.each(operations.flatMap(([name, run]) => handles.map(([label, w]) => [name, label, run, w] as const)))(
    "%s with %s fails at once",
    async (_, __, run, wallet) => {
      const promise = run(wallet);
      // Checked before anything is awaited: an async method runs up to its first `await` at once,
      // so a call that got past the wallet check would already have its delay timer pending.
      expect(vi.getTimerCount()).toBe(0);
      await expect(promise).rejects.toEqual(rejection("unauthorized", "Wallet not connected"));
      // Not even a wrapping key has been written.
      expect(storage.data.size).toBe(0);
    },
  );
});

describe("waits", () => {
  it.each([
    ["createMessage", () => client().createMessage(sender, { recipient: RECIPIENT, dataKey: encodeBase64Url(new Uint8Array(32)), expireAt: NOW + 1, maxReads: 1 })],
    ["decryptMessage", () => client().decryptMessage(recipient, { messageId: "missing", nonce: "", ciphertext: "" })],
    ["revokeMessage", () => client().revokeMessage(sender, "missing")],
  ])("%s settles only after 600 ms", async (_, run) => {
    let settled = false;
    // Both outcomes set the flag because the creation resolves while the other two reject with
    // not-found.
    run().then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(599);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it("queryMessage neither waits nor needs a wallet", async () => {
    // The fake clock is not moved here, so a query that waited would leave this line hanging.
    await expect(client().queryMessage("missing")).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("createMessage", () => {
  it("stores a record under a new identifier, the data key wrapped with this device's key", async () => {
    const sealed = sealText("hello");
    const { messageId } = await settle(
      client().createMessage(sender, {
        recipient: RECIPIENT,
        dataKey: encodeBase64Url(sealed.dataKey),
        expireAt: NOW + 60,
        maxReads: 2,
      }),
    );
    const record = storedMessages()[messageId]!;
    // JSON keeps the order in which the client builds the record. The full list also shows that no
    // further field, such as the bare data key, is stored.
    expect(Object.keys(record)).toEqual([
      "messageId", "sender", "recipient", "encryptedDataKey", "expireAt", "maxReads", "readCount", "revoked", "createdAt",
    ]);
    expect(record).toMatchObject({
      messageId, sender: SENDER, recipient: RECIPIENT, expireAt: NOW + 60, maxReads: 2, readCount: 0, revoked: false, createdAt: NOW,
    });
    const wrappingKey = storage.getItem(WRAP)!;
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(wrappingKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const wrapped = decodeBase64Url(record.encryptedDataKey as string);
    const key = decodeBase64Url(wrappingKey);
    // XOR with the same key undoes the wrapping. The line after it rules out a wrapping that left
    // the data key as it was.
    expect(wrapped.map((b, i) => b ^ key[i]!)).toEqual(sealed.dataKey);
    expect(wrapped).not.toEqual(sealed.dataKey);
  });

  it("keeps one wrapping key and gives messages of the same second distinct identifiers", async () => {
    const first = await send();
    const key = storage.getItem(WRAP);
    const second = await send();
    expect(second.messageId).not.toBe(first.messageId);
    expect(storage.getItem(WRAP)).toBe(key);
    // Identifiers with hyphens are not integer-like keys, so the object lists them in the order
    // they were added.
    expect(Object.keys(storedMessages())).toEqual([first.messageId, second.messageId]);
  });

  it("refuses a data key that is not base64url and stores nothing but the new wrapping key", async () => {
    // A single base64url character carries 6 bits, too few for one byte, so it cannot decode. The
    // wrapping key is loaded before this decoding and the store is read after it, which is why
    // only the key is left behind.
    const promise = client().createMessage(sender, { recipient: RECIPIENT, dataKey: "Q", expireAt: NOW + 1, maxReads: 1 });
    await expect(settle(promise)).rejects.toEqual(invalidShareFormat);
    expect(storage.getItem(STORE)).toBeNull();
    expect(storage.getItem(WRAP)).toHaveLength(43);
  });

  // Each row breaks one part of the address check. The capitals are valid bech32 and fail only the
  // lower-case rule; the checksum row swaps the last character for one that is sure to differ; the
  // 32-byte row decodes but is not 20 bytes long.
  it.each([
    ["in capitals", RECIPIENT.toUpperCase()],
    ["with a broken checksum", RECIPIENT.slice(0, -1) + (RECIPIENT.endsWith("q") ? "p" : "q")],
    ["of another chain", account("cosmos", 2)],
    ["of 32 bytes", bech32.encode("secret", bech32.toWords(new Uint8Array(32).fill(2)))],
    ["that is no address", "secret1recipient"],
  ])("refuses a recipient %s as the contract does, storing nothing", async (_label, wanted) => {
    // The committed contract, run by the development chain's host.
    const { error: contractText } = await new ContractUnderTest().execute(SENDER, {
      create_message: {
        recipient: wanted,
        data_key: btoa("k".repeat(32)),
        expire_at: NOW + 60,
        max_reads: 1,
        message_id: "0f8e3c52-7a61-4d2b-9c3e-5b1a2d4f6e70",
      },
    });
    // Makes sure that the contract did refuse, and for an invalid message, before its text serves
    // as the expected value below. A change of wording on either side then fails the test.
    expect(contractText).toMatch(/^Invalid message: /);
    const promise = client().createMessage(sender, { recipient: wanted, dataKey: encodeBase64Url(new Uint8Array(32)), expireAt: NOW + 60, maxReads: 1 });
    await expect(settle(promise)).rejects.toEqual(rejection("internal", contractText ?? ""));
    expect(storage.getItem(STORE)).toBeNull();
    // The address is checked before the wrapping key is loaded, so here no key is created, unlike
    // with a bad data key.
    expect(storage.getItem(WRAP)).toBeNull();
  });

  // A zero, short or missing key would store the data key (or repeats of a part of it) in the clear.
  it.each<[string, () => void, object]>([
    ["a refused read", () => void (storage.refuseReads = true), { code: "storage-unavailable" }],
    ["a stored key of 1 byte", () => storage.setItem(WRAP, "AA"), { message: expect.stringMatching(/wrapping key is damaged: 1 bytes instead of 32/) }],
    ["a stored key of 33 bytes", () => storage.setItem(WRAP, encodeBase64Url(new Uint8Array(33).fill(7))), { message: expect.stringMatching(/33 bytes instead of 32/) }],
  ])("never seals with a key it does not have: %s fails the create and changes nothing", async (_label, damage, error) => {
    // This message is the witness: it opens at the end only if the failed create left its record
    // alone and the right key is back in place.
    const earlier = await send("made before");
    const key = storage.getItem(WRAP)!;
    damage();
    // Copied from the backing map, since the first case makes reads through the storage fail.
    const before = new Map(storage.data);
    await expect(send()).rejects.toEqual(expect.objectContaining(error));
    expect(storage.data).toEqual(before);
    // Undoes whichever damage the case did: reads are allowed again for the first, the right key
    // returns for the other two.
    storage.refuseReads = false;
    storage.setItem(WRAP, key);
    await expect(settle(client().decryptMessage(recipient, earlier))).resolves.toMatchObject({ plaintext: "made before" });
  });

  it("lets a storage that refuses writes fail the call and keeps the stored document", async () => {
    // Leaves a wrapping key in place, so the write refused in the second send is that of the
    // document.
    await send();
    const before = storage.getItem(STORE);
    storage.refuseWrites = true;
    await expect(send()).rejects.toThrow("The quota has been exceeded.");
    expect(storage.getItem(STORE)).toBe(before);
  });
});

describe("decryptMessage", () => {
  it("opens for the recipient and counts down the reads", async () => {
    const link = await send("密语 one", { maxReads: 2 });
    // `remaining` is counted after the read: 2 - 1 = 1 here, then 2 - 2 = 0 for the last read
    // allowed.
    await expect(settle(client().decryptMessage(recipient, link))).resolves.toEqual({ plaintext: "密语 one", remaining: 1 });
    await expect(settle(client().decryptMessage(recipient, link))).resolves.toEqual({ plaintext: "密语 one", remaining: 0 });
    expect(storedMessages()[link.messageId]!.readCount).toBe(2);
  });

  it("with one read: opens once, then reports it exhausted", async () => {
    const link = await send("x", { maxReads: 1 });
    await expect(settle(client().decryptMessage(recipient, link))).resolves.toMatchObject({ remaining: 0 });
    // The limit is met when `readCount` equals `maxReads`, 1 of 1, so the read that returned
    // `remaining: 0` was the last to succeed.
    await expect(settle(client().decryptMessage(recipient, link))).rejects.toEqual(rejection("exhausted", "Read count exhausted"));
    await expect(client().queryMessage(link.messageId)).resolves.toMatchObject({ status: "exhausted", readCount: 1 });
  });

  // Each case changes the stored record, then one caller asks; the first failing check decides.
  it.each([
    ["an unknown identifier", {}, recipient, "missing", "not-found", "Message not found"],
    ["a revoked message, asked by a stranger", { revoked: true, expireAt: NOW, readCount: 3 }, stranger, null, "revoked", "Message has been revoked"],
    ["an expired message, asked by a stranger", { expireAt: NOW, readCount: 3 }, stranger, null, "expired", "Message has expired"],
    ["an expiry one second ago", { expireAt: NOW - 1 }, recipient, null, "expired", "Message has expired"],
    ["an exhausted message, asked by a stranger", { readCount: 3 }, stranger, null, "exhausted", "Read count exhausted"],
    ["an available message, asked by a stranger", {}, stranger, null, "unauthorized", "Caller is not the intended recipient"],
    ["an address in other case", {}, { address: RECIPIENT.toUpperCase() }, null, "unauthorized", "Caller is not the intended recipient"],
  ] as const)("refuses %s", async (_, changes, caller, messageId, code, message) => {
    const link = await send();
    // Several rows break more than one rule at once. The revoked one is also expired, read 3 of 3
    // times and asked by the wrong account, so its code shows that revocation is tested first; the
    // stranger hears "unauthorized" only when the message is available.
    patchRecord(link.messageId, changes);
    const before = storage.getItem(STORE);
    // A null in the table stands for the identifier of the message just sent.
    const promise = client().decryptMessage(caller, { ...link, messageId: messageId ?? link.messageId });
    await expect(settle(promise)).rejects.toEqual(rejection(code, message));
    expect(storage.getItem(STORE)).toBe(before);
  });

  // The changes are functions because the table is built before `beforeAll` has run; `sealText` is
  // thus called inside the test, once the cipher is loaded.
  it.each([
    ["another nonce", () => ({ nonce: encodeBase64Url(new Uint8Array(24)) })],
    ["a nonce that is not base64url", () => ({ nonce: "*" })],
    ["a short nonce", () => ({ nonce: "AAAA" })],
    ["a ciphertext of another message", () => ({ ciphertext: sealText("other").payload.ciphertext })],
    ["an empty ciphertext", () => ({ ciphertext: "" })],
  ])("fails with decrypt-failed on %s and counts no read", async (_, change) => {
    const link = await send();
    const promise = client().decryptMessage(recipient, { ...link, ...change() });
    await expect(settle(promise)).rejects.toEqual(rejection("decrypt-failed", "Decryption failed: ciphertext or nonce does not match"));
    // The count goes up only after the payload has opened.
    expect(storedMessages()[link.messageId]!.readCount).toBe(0);
  });

  it("can no longer open anything once the wrapping key is gone", async () => {
    const link = await send();
    // The next decrypt finds no key and makes a new random one. Unwrapping with it gives a
    // different data key, so the loss shows up as a payload that does not open, not as a storage
    // error.
    storage.removeItem(WRAP);
    await expect(settle(client().decryptMessage(recipient, link))).rejects.toEqual(
      rejection("decrypt-failed", "Decryption failed: ciphertext or nonce does not match"),
    );
  });
});

describe("revokeMessage", () => {
  it("lets the sender revoke twice; the second time nothing is written", async () => {
    const link = await send();
    await settle(client().revokeMessage(sender, link.messageId));
    expect(storedMessages()[link.messageId]!.revoked).toBe(true);
    // Set after the first revocation, so that only writes of the second are seen. That one returns
    // as soon as it finds the message revoked, before saving.
    const setItem = vi.spyOn(storage, "setItem");
    await expect(settle(client().revokeMessage(sender, link.messageId))).resolves.toBeUndefined();
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ["exhausted", { readCount: 3 }],
    ["expired", { expireAt: NOW - 10 }],
  ])("revokes an %s message, which then reads as revoked", async (_, changes) => {
    const link = await send();
    // Revoking looks at the record's existence and its sender, not at expiry or reads, so it still
    // works in these states. The status then changes because revocation outranks both.
    patchRecord(link.messageId, changes);
    await settle(client().revokeMessage(sender, link.messageId));
    await expect(client().queryMessage(link.messageId)).resolves.toMatchObject({ status: "revoked", revoked: true });
  });

  it.each([
    ["an unknown message", sender, "missing", "not-found", "Message not found"],
    ["the recipient", recipient, null, "unauthorized", "Only the sender can revoke a message"],
  ] as const)("refuses %s", async (_, caller, messageId, code, message) => {
    const link = await send();
    await expect(settle(client().revokeMessage(caller, messageId ?? link.messageId))).rejects.toEqual(rejection(code, message));
    // For the unknown identifier this shows that the message which does exist was not touched.
    expect(storedMessages()[link.messageId]!.revoked).toBe(false);
  });
});

describe("queryMessage", () => {
  it("returns the record's fields without the key, with its status", async () => {
    const link = await send();
    const meta = await client().queryMessage(link.messageId);
    // `toEqual` fails on an extra field with a value, so a leaked `encryptedDataKey` would be
    // caught.
    expect(meta).toEqual({
      messageId: link.messageId, sender: SENDER, recipient: RECIPIENT, expireAt: NOW + 3600, maxReads: 3,
      readCount: 0, revoked: false, createdAt: NOW, status: "available",
    });
  });

  // Both limits are inclusive: `expireAt` equal to the clock is already expired, and 3 or 9 reads
  // of 3 are exhausted. Where several states hold, revoked wins over expired, and expired over
  // exhausted.
  it.each([
    ["available", {}, "available"],
    ["expiring now", { expireAt: NOW }, "expired"],
    ["expired and exhausted", { expireAt: NOW, readCount: 3 }, "expired"],
    ["exhausted", { readCount: 3 }, "exhausted"],
    ["over-read", { readCount: 9 }, "exhausted"],
    ["revoked, expired and exhausted", { revoked: true, expireAt: NOW, readCount: 3 }, "revoked"],
  ])("reads a message %s as %s", async (_, changes, status) => {
    const link = await send();
    patchRecord(link.messageId, changes);
    await expect(client().queryMessage(link.messageId)).resolves.toMatchObject({ status });
  });

  it("follows the clock it was given", async () => {
    const link = await send("x", { expireAt: NOW + 5 });
    // With `expireAt` at `NOW + 5`, the last second in which the message opens is `NOW + 4`.
    now = NOW + 5;
    await expect(client().queryMessage(link.messageId)).resolves.toMatchObject({ status: "expired" });
    await expect(settle(client().decryptMessage(recipient, link))).rejects.toBeInstanceOf(ContractError);
  });

  it("uses the device time in whole seconds by default", async () => {
    // The 999 ms tell rounding down from rounding to nearest, which would give `NOW + 1`.
    vi.setSystemTime(NOW * 1000 + 999);
    expect(new MockSecretMessageClient().nowProvider()).toBe(NOW);
  });
});

describe("damaged or missing storage", () => {
  // In each row the document or its `messages` is no plain object, so the client starts from a new
  // empty store. A list must be refused as well: a record put on it under a text key would be
  // dropped by `JSON.stringify`.
  it.each([
    ["an empty text", ""],
    ["not JSON", "{messages"],
    ["no messages", "{}"],
    ["null messages", '{"messages":null}'],
    ["false messages", '{"messages":false}'],
    ["zero messages", '{"messages":0}'],
    ["empty-text messages", '{"messages":""}'],
    ["a number as messages", '{"messages":5}'],
    ["a list as messages", '{"messages":[{"messageId":"m"}]}'],
    ["a bare list", "[1,2]"],
    ["JSON null", "null"],
  ])("reads %s as an empty store that the next create replaces", async (_, raw) => {
    storage.setItem(STORE, raw);
    // The list row holds a record with this very identifier, and it must not be found either.
    await expect(client().queryMessage("m")).resolves.toBeUndefined();
    const link = await send();
    expect(Object.keys(storedMessages())).toEqual([link.messageId]);
  });

  it.each([
    ["null", null],
    ["a number", 7],
    ["a text", "record"],
  ])("treats a stored record that is %s as missing", async (_, record) => {
    // The name `m` exists as an own key here, so the lookup has to check the value too. Otherwise
    // null would end in a TypeError instead of not-found.
    storage.setItem(STORE, JSON.stringify({ messages: { m: record } }));
    await expect(client().queryMessage("m")).resolves.toBeUndefined();
    await expect(settle(client().decryptMessage(recipient, { messageId: "m", nonce: "", ciphertext: "" }))).rejects.toEqual(
      rejection("not-found", "Message not found"),
    );
  });

  it("never finds inherited names as messages", async () => {
    // A plain lookup of this name would return the function inherited from `Object.prototype`; the
    // client asks for own keys only.
    await expect(client().queryMessage("constructor")).resolves.toBeUndefined();
  });

  it("keeps other top-level keys of the document", async () => {
    // With a usable `messages`, the parsed document itself serves as the store and is written back
    // whole, so keys the client does not know survive.
    storage.setItem(STORE, '{"note":"kept","messages":{}}');
    await send();
    expect(JSON.parse(storage.getItem(STORE)!).note).toBe("kept");
  });

  it("fails create and decrypt while the wrapping key is damaged, but still answers queries", async () => {
    const link = await send();
    // `*` is outside the base64url alphabet, so decoding the key throws in both operations that
    // load it. A query does not need the key and is unaffected.
    storage.setItem(WRAP, "not*base64");
    await expect(send()).rejects.toEqual(invalidShareFormat);
    await expect(settle(client().decryptMessage(recipient, link))).rejects.toEqual(invalidShareFormat);
    await expect(client().queryMessage(link.messageId)).resolves.toMatchObject({ status: "available" });
  });

  it.each([
    ["not base64url", "not*base64"],
    ["a number", 5],
    ["null", null],
  ])("fails decrypt with a stored data key that is %s, counting no read", async (_, encryptedDataKey) => {
    const link = await send();
    patchRecord(link.messageId, { encryptedDataKey });
    // The stored key is decoded outside the `try` around the opening, so its format error comes
    // through unchanged and is not turned into decrypt-failed.
    await expect(settle(client().decryptMessage(recipient, link))).rejects.toEqual(invalidShareFormat);
    expect(storedMessages()[link.messageId]!.readCount).toBe(0);
  });

  it("without storage keeps nothing", async () => {
    // Each call now starts from its own empty store and saving keeps nothing. Creation still
    // returns an identifier, 32 hex digits and 4 hyphens, but the calls after it cannot find the
    // message.
    vi.stubGlobal("localStorage", undefined);
    const link = await send();
    expect(link.messageId).toMatch(/^[0-9a-f-]{36}$/);
    await expect(client().queryMessage(link.messageId)).resolves.toBeUndefined();
    await expect(settle(client().revokeMessage(sender, link.messageId))).rejects.toEqual(rejection("not-found", "Message not found"));
  });
});
