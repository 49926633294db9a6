/*
 * Checks the contract's cipher code at two levels: the crypto modules called directly, and the
 * whole contract opening packets that libsodium sealed. The direct tests share one `CryptoBuild`,
 * whose memory carries over from call to call, and compare it with fixed vectors and with
 * libsodium. The contract tests go through `openWith`, which stores each key in a contract of its
 * own before asking for the plaintext. Test data is drawn from generators with fixed seeds, so a
 * failing length or bit can be met again; only the message ids differ between runs.
 */
import { randomUUID } from "node:crypto";
import { base64 } from "@scure/base";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { CryptoBuild } from "./crypto-build";
import { ContractUnderTest, alice, bob, now } from "./harness";
import { seeded } from "./seeded";
import type { Random } from "./seeded";
import { aeads, chachaBlocks, chachaEncryptions, hchachas, poly1305Tags, quarterRounds } from "./vectors";

// libsodium's functions exist only after this promise resolves, so it is awaited before any test
// can run.
await sodium.ready;
const crypto = await CryptoBuild.load();
/**
 * Copies into a plain `Uint8Array`, because a `Buffer` is a subclass with methods that behave
 * differently, `slice` among them.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const decryptFailed = "Decryption failed: ciphertext or nonce does not match";
/**
 * Picks the cipher by nonce length just as `CryptoBuild.seal` does, so both sides of a comparison
 * run the same construction. The result is the ciphertext with its 16-byte tag appended.
 */
const sodiumSeal = (text: Uint8Array, aad: Uint8Array | null, nonce: Uint8Array, key: Uint8Array) =>
  (nonce.length === 24 ? sodium.crypto_aead_xchacha20poly1305_ietf_encrypt : sodium.crypto_aead_chacha20poly1305_ietf_encrypt)(text, aad, null, nonce, key);

describe("the crypto modules against the published test vectors", () => {
  it.each(quarterRounds)("quarter round, RFC 8439 $section", ({ input, output }) => {
    expect(crypto.quarter([...input])).toEqual([...output]);
  });

  it.each(chachaBlocks)("ChaCha20 block, RFC 8439 $section", ({ key, nonce, counter, block }) => {
    // Cut to the vector's own length in hex digits, so a vector may list just the start of the
    // 64-byte block.
    expect(toHex(crypto.chachaBlock(hex(key), counter, hex(nonce))).slice(0, block.length)).toBe(block);
  });

  it.each(chachaEncryptions)("ChaCha20 encryption, RFC 8439 $section", ({ key, nonce, counter, plaintext, ciphertext }) => {
    expect(toHex(crypto.chacha20(hex(key), counter, hex(nonce), hex(plaintext)))).toBe(ciphertext);
    // Running the ciphertext through the same key, counter and nonce cancels the XOR and must give
    // the plaintext back.
    expect(toHex(crypto.chacha20(hex(key), counter, hex(nonce), hex(ciphertext)))).toBe(plaintext);
  });

  it.each(poly1305Tags)("Poly1305, RFC 8439 $section", ({ key, message, tag }) => {
    expect(toHex(crypto.poly1305(hex(key), hex(message)))).toBe(tag);
  });

  it.each(hchachas)("HChaCha20, $section", ({ key, nonce, subkey }) => {
    expect(toHex(crypto.hchacha20(hex(key), hex(nonce)))).toBe(subkey);
  });

  it.each(aeads)("seals and opens, $section", ({ key, nonce, aad, plaintext, ciphertext, tag }) => {
    expect(toHex(crypto.seal(hex(key), hex(nonce), hex(aad), hex(plaintext)))).toBe(ciphertext + tag);
    expect(toHex(crypto.open(hex(key), hex(nonce), hex(aad), hex(ciphertext + tag))!)).toBe(plaintext);
    const forged = hex(ciphertext + tag);
    // Flips one bit in the last byte of the tag and leaves the ciphertext whole, so the refusal
    // has to come from comparing the tag to its very end.
    forged[forged.length - 1]! ^= 1;
    expect(crypto.open(hex(key), hex(nonce), hex(aad), forged)).toBeNull();
  });

  // The vectors are typed in by hand: one that libsodium disagrees with is a typo.
  it("are what libsodium computes", () => {
    for (const { key, nonce, counter, block } of chachaBlocks) {
      // Encrypting 64 zero bytes yields the bare key stream, which is the block that the vector
      // lists.
      expect(toHex(sodium.crypto_stream_chacha20_ietf_xor_ic(new Uint8Array(64), hex(nonce), counter, hex(key))).slice(0, block.length)).toBe(block);
    }
    for (const { key, nonce, counter, plaintext, ciphertext } of chachaEncryptions) {
      expect(toHex(sodium.crypto_stream_chacha20_ietf_xor_ic(hex(plaintext), hex(nonce), counter, hex(key)))).toBe(ciphertext);
    }
    for (const { key, message, tag } of poly1305Tags) expect(toHex(sodium.crypto_onetimeauth(hex(message), hex(key)))).toBe(tag);
    for (const { key, nonce, subkey } of hchachas) expect(toHex(sodium.crypto_core_hchacha20(hex(nonce), hex(key), null))).toBe(subkey);
    for (const { key, nonce, aad, plaintext, ciphertext, tag } of aeads) expect(toHex(sodiumSeal(hex(plaintext), hex(aad), hex(nonce), hex(key)))).toBe(ciphertext + tag);
  });
});

// Every length around the 16-byte Poly1305 and 64-byte ChaCha20 blocks, then random ones.
const lengths = (random: Random) => [0, 1, 15, 16, 17, 63, 64, 65, 127, 128, 129, 1000, ...Array.from({ length: 6 }, () => random.int(20000)), 65536];

describe("the crypto modules against libsodium, on seeded random inputs", () => {
  it.each([12, 24])("seal and open as libsodium does, with a %i-byte nonce", (nonceLength) => {
    // The nonce length doubles as the seed, so the two runs draw different data.
    const random = seeded(nonceLength);
    for (const length of lengths(random)) {
      const key = random.bytes(32);
      const nonce = random.bytes(nonceLength);
      const aad = random.bytes(random.int(40));
      const text = random.bytes(length);
      const sealed = sodiumSeal(text, aad, nonce, key);
      expect(toHex(crypto.seal(key, nonce, aad, text))).toBe(toHex(sealed));
      expect(toHex(crypto.open(key, nonce, aad, sealed)!)).toBe(toHex(text));
      // The flip is made on a copy and may land in the ciphertext or in the tag. For an empty text
      // the 16 tag bytes are all there is, so the index is valid even then.
      const flipped = sealed.slice();
      flipped[random.int(flipped.length)]! ^= 1 << random.int(8);
      expect(crypto.open(key, nonce, aad, flipped)).toBeNull();
    }
  });

  it("computes Poly1305 tags and HChaCha20 subkeys as libsodium does, including keys and blocks of all ones", () => {
    const random = seeded(1);
    // The two conditions overlap when `i` is a multiple of 12, so 17 of the 200 rounds pair a key
    // of all ones with a message of all ones.
    for (let i = 0; i < 200; i++) {
      // Saturated limbs make the carries and the final reduction run; random bytes seldom do.
      const key = i % 4 === 0 ? new Uint8Array(32).fill(0xff) : random.bytes(32);
      const message = i % 3 === 0 ? new Uint8Array(random.int(100)).fill(0xff) : random.bytes(random.int(300));
      expect(toHex(crypto.poly1305(key, message))).toBe(toHex(sodium.crypto_onetimeauth(message, key)));
      // HChaCha20 takes 16 bytes, the part of a 24-byte XChaCha20 nonce that goes into the subkey.
      const nonce = random.bytes(16);
      expect(toHex(crypto.hchacha20(key, nonce))).toBe(toHex(sodium.crypto_core_hchacha20(nonce, key, null)));
    }
  });

  it("leaves no cipher state, subkey, key stream or tag behind, whether a packet opens or not", () => {
    const random = seeded(2);
    // An all-zero array as long as the scratch memory, which each call must leave wiped.
    const empty = new Uint8Array(crypto.scratch().length);
    const key = random.bytes(32);
    const nonce = random.bytes(24);
    const sealed = crypto.seal(key, nonce, new Uint8Array(0), random.bytes(100));
    expect(crypto.scratch()).toEqual(empty);
    expect(crypto.open(key, nonce, new Uint8Array(0), sealed)).not.toBeNull();
    expect(crypto.scratch()).toEqual(empty);
    // The text has 100 bytes, so byte 0 belongs to the ciphertext and the tag no longer matches.
    sealed[0]! ^= 1;
    expect(crypto.open(key, nonce, new Uint8Array(0), sealed)).toBeNull();
    expect(crypto.scratch()).toEqual(empty);
    // Fifteen bytes cannot even hold a tag. This early refusal must leave the scratch memory as
    // empty as the others do.
    expect(crypto.open(key, nonce, new Uint8Array(0), sealed.slice(0, 15))).toBeNull();
    expect(crypto.scratch()).toEqual(empty);
  });
});

/** A packet under a random key, stored in a fresh contract; answers what opening it with (nonce, sealed) gives. */
async function openWith(random: Random, plaintext: Uint8Array, tamper: (nonce: Uint8Array, sealed: Uint8Array) => void = () => {}) {
  const key = random.bytes(32);
  const nonce = random.bytes(24);
  const sealed = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(plaintext, null, null, nonce, key);
  // Changes the arrays in place after sealing and before they are encoded for the contract; the
  // stored key is not touched.
  tamper(nonce, sealed);
  const contract = new ContractUnderTest();
  const messageId = randomUUID();
  const create = { recipient: bob, data_key: base64.encode(key), expire_at: now + 60, max_reads: 3, message_id: messageId };
  // Asserted here so that an error in the answer can only stem from the opening, not from a packet
  // that was never stored.
  expect((await contract.execute(alice, { create_message: create })).error).toBeUndefined();
  const answer = await contract.execute(bob, { decrypt_message: { message_id: messageId, nonce: base64.encode(nonce), ciphertext: base64.encode(sealed) } });
  // Queried after the attempt, so the count includes whatever that attempt added. A packet that is
  // gone gives undefined, which matches neither 0 nor 1.
  return { answer, readCount: (await contract.query(messageId))?.read_count };
}

// Any code point but a surrogate.
const scalarValue = (random: Random) => {
  // Draws from a range shortened by the 0x800 surrogates and shifts the upper part past them:
  // 0xd7ff stays, while 0xd800 becomes 0xe000.
  const cp = random.int(0x10ffff + 1 - 0x800);
  return cp < 0xd800 ? cp : cp + 0x800;
};

describe("XChaCha20-Poly1305 opening inside the contract", () => {
  it("opens random bytes as libsodium sealed them", async () => {
    const random = seeded(3);
    for (const length of lengths(random)) {
      const plaintext = random.bytes(length);
      const { answer, readCount } = await openWith(random, plaintext);
      // The contract answers text: the bytes as a lenient UTF-8 decoder reads them.
      expect(JSON.parse(answer.text!)).toEqual({ plaintext: new TextDecoder().decode(plaintext), remaining: 2 });
      // One read of the three allowed, in step with the `remaining: 2` above.
      expect(readCount).toBe(1);
    }
  });

  it("opens random UTF-8 texts to the very same text", async () => {
    const random = seeded(4);
    for (let i = 0; i < 5; i++) {
      // The length counts code points, 1 to 3000. Each takes up to four bytes in UTF-8, so a text
      // can reach 12 000 bytes.
      const text = Array.from({ length: 1 + random.int(3000) }, () => String.fromCodePoint(scalarValue(random))).join("");
      const { answer } = await openWith(random, new TextEncoder().encode(text));
      // A byte order mark at the start is expected to be lost in decoding; one further on in the
      // text has to survive.
      expect(JSON.parse(answer.text!).plaintext).toBe(text.replace(/^\uFEFF/, ""));
    }
  });

  // Each row takes the generator first and returns the function that damages the packet. The last
  // row stays within the first 16 nonce bytes, which feed the subkey, whereas the row before it
  // may hit any of the 24.
  it.each([
    ["a flipped tag bit", (random: Random) => (_nonce: Uint8Array, sealed: Uint8Array) => void (sealed[sealed.length - 1 - random.int(16)]! ^= 1 << random.int(8))],
    ["a flipped ciphertext bit", (random: Random) => (_nonce: Uint8Array, sealed: Uint8Array) => void (sealed[random.int(sealed.length - 16)]! ^= 1 << random.int(8))],
    ["a wrong nonce", (random: Random) => (nonce: Uint8Array) => void (nonce[random.int(24)]! ^= 1 << random.int(8))],
    ["a wrong nonce in its extended part", (random: Random) => (nonce: Uint8Array) => void (nonce[random.int(16)]! ^= 1)],
  ])("fails on %s and counts no read", async (_label, tamper) => {
    const random = seeded(5);
    // The `1 +` keeps the plaintext from being empty; otherwise the ciphertext row would have no
    // byte to flip.
    const { answer, readCount } = await openWith(random, random.bytes(1 + random.int(2000)), tamper(random));
    expect(answer.error).toBe(decryptFailed);
    // A failed opening must not use up one of the recipient's reads.
    expect(readCount).toBe(0);
  });
});
