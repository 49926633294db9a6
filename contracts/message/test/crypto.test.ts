/*
 * Checks the contract's decryption against libsodium with random keys, nonces and contents.
 * `openWith` seals a plaintext, optionally alters the packet, stores the key in a new contract and
 * opens the packet as the recipient, returning both the answer and the read count. The tests use
 * it for byte lengths around block boundaries, for random text and for packets that must be
 * rejected.
 */
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { base64 } from "@scure/base";
import sodium from "libsodium-wrappers-sumo";
import { describe, expect, it } from "vitest";
import { ContractUnderTest, alice, bob, now } from "./harness";

await sodium.ready;
const decryptFailed = "Decryption failed: ciphertext or nonce does not match";
// Any code point but a surrogate.
const scalarValue = () => {
  // The upper bound is exclusive and leaves out the 0x800 surrogates, which the next line skips:
  // 0xd7ff stays as it is, while 0xd800 becomes 0xe000.
  const cp = randomInt(0, 0x10ffff + 1 - 0x800);
  return cp < 0xd800 ? cp : cp + 0x800;
};

/** A packet under a random key, stored in a fresh contract; answers what opening it with (nonce, sealed) gives. */
async function openWith(plaintext: Uint8Array, tamper: (nonce: Uint8Array, sealed: Uint8Array) => void = () => {}) {
  const key = randomBytes(32);
  const nonce = randomBytes(24);
  const sealed = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(plaintext, null, null, nonce, key);
  // Alters the arrays in place, after sealing and before they are encoded for the call.
  tamper(nonce, sealed);
  const contract = new ContractUnderTest();
  const messageId = randomUUID();
  const create = { recipient: bob, data_key: base64.encode(key), expire_at: now + 60, max_reads: 3, message_id: messageId };
  expect((await contract.execute(alice, { create_message: create })).error).toBeUndefined();
  const answer = await contract.execute(bob, { decrypt_message: { message_id: messageId, nonce: base64.encode(nonce), ciphertext: base64.encode(sealed) } });
  return { answer, readCount: (await contract.query(messageId))?.read_count };
}

// Every length around the 16-byte Poly1305 and 64-byte ChaCha20 blocks, then random ones up to 64 KiB.
const lengths = [0, 1, 15, 16, 17, 63, 64, 65, 127, 128, 129, 1000, ...Array.from({ length: 6 }, () => randomInt(1, 65536)), 65536];

describe("XChaCha20-Poly1305 opening inside the contract", () => {
  it.each(lengths)("opens %i random bytes as libsodium sealed them", async (length) => {
    const plaintext = randomBytes(length);
    const { answer, readCount } = await openWith(plaintext);
    // The contract answers text: the bytes as a lenient UTF-8 decoder reads them.
    expect(JSON.parse(answer.text!)).toEqual({ plaintext: new TextDecoder().decode(plaintext), remaining: 2 });
    expect(readCount).toBe(1);
  });

  it("opens random UTF-8 texts to the very same text", async () => {
    for (let i = 0; i < 5; i++) {
      const text = Array.from({ length: randomInt(1, 3000) }, () => String.fromCodePoint(scalarValue())).join("");
      const { answer } = await openWith(new TextEncoder().encode(text));
      // The contract's decoder drops a leading U+FEFF, which the generator can produce, so the
      // expected text must lose it too.
      expect(JSON.parse(answer.text!).plaintext).toBe(text.replace(/^\uFEFF/, ""));
    }
  });

  // The last 16 bytes are the tag and the ones before it the ciphertext. XChaCha20 uses the first
  // 16 nonce bytes to derive a subkey, so the last row targets that step.
  it.each([
    ["a flipped tag bit", (_nonce: Uint8Array, sealed: Uint8Array) => void (sealed[sealed.length - 1 - randomInt(16)]! ^= 1 << randomInt(8))],
    ["a flipped ciphertext bit", (_nonce: Uint8Array, sealed: Uint8Array) => void (sealed[randomInt(sealed.length - 16)]! ^= 1 << randomInt(8))],
    ["a wrong nonce", (nonce: Uint8Array) => void (nonce[randomInt(24)]! ^= 1 << randomInt(8))],
    ["a wrong nonce in its extended part", (nonce: Uint8Array) => void (nonce[randomInt(16)]! ^= 1)],
  ])("fails on %s and counts no read", async (_label, tamper) => {
    // At least one plaintext byte is needed, or the ciphertext row would call `randomInt(0)`,
    // which throws.
    const { answer, readCount } = await openWith(randomBytes(randomInt(1, 2000)), tamper);
    expect(answer.error).toBe(decryptFailed);
    expect(readCount).toBe(0);
  });
});
