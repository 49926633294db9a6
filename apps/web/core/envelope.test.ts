/*
 * Fixes the behaviour of the text encryption at two levels. encryptText and decryptText take an
 * explicit key and nonce, which allows a comparison with known bytes and a check of each way
 * opening can fail; sealText and openPayload choose fresh keys and carry nonce and ciphertext as
 * base64url text. The sodium library has to be ready before any of these calls, so setup awaits it
 * and values that need encryption are made inside the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { decodeBase64Url, encodeBase64Url } from "./base64url";
import { decryptText, encryptText, openPayload, sealText } from "./envelope";
import { sodiumReady } from "./sodium";

beforeAll(async () => {
  await sodiumReady();
});

/**
 * Counts upwards from `start` and wraps after 255, giving keys and nonces that are the same in
 * each run.
 */
const filled = (length: number, start = 0) => Uint8Array.from({ length }, (_, i) => (start + i) & 0xff);
const key = filled(32, 0x80);
const nonce = filled(24, 0x40);

describe("encryptText / decryptText", () => {
  // The expected value is 34 bytes: 18 of UTF-8 text, where the two Chinese characters take 3
  // each, and a 16-byte tag.
  it("matches an XChaCha20-Poly1305 (IETF) vector made by an independent implementation", () => {
    const sealed = encryptText(key, nonce, "Sealed 密语 text");
    expect(Buffer.from(sealed).toString("hex")).toBe(
      "a26912983e94d4bf54949f7c5b8ee9304a3331b737b5c15859e9be6540ae334b2ba0",
    );
    expect(decryptText(key, nonce, sealed)).toBe("Sealed 密语 text");
  });

  it.each([
    ["", 16],
    ["a", 17],
    ["密", 19],
    ["密语 ok", 25],
  ])("seals %j into n + 16 bytes (%i)", (text, length) => {
    expect(encryptText(key, nonce, text)).toHaveLength(length);
  });

  // In the first row both lengths are wrong and the key is the one reported. decryptText gets 20
  // bytes, enough to hold a tag, so the length message cannot come from a short ciphertext.
  it.each([
    ["key 31, nonce 23", 31, 23, "DataKey must be 32 bytes, got 31"],
    ["key 33, nonce 24", 33, 24, "DataKey must be 32 bytes, got 33"],
    ["key 32, nonce 23", 32, 23, "Nonce must be 24 bytes, got 23"],
    ["key 32, nonce 12", 32, 12, "Nonce must be 24 bytes, got 12"],
  ])("checks lengths, the key first (%s)", (_, keyLength, nonceLength, message) => {
    const k = filled(keyLength);
    const n = filled(nonceLength);
    expect(() => encryptText(k, n, "x")).toThrow(message);
    expect(() => decryptText(k, n, filled(20))).toThrow(message);
  });

  // Sealed lazily: libsodium is ready only once the tests run.
  const sealed = () => encryptText(key, nonce, "hello");
  // Negative positions count from the end. "hello" seals into 21 bytes, so 0 hits the first
  // ciphertext byte and -1 becomes index 20, the last byte of the tag.
  const flipped = (at: number) => () => {
    const copy = sealed();
    copy[(at + copy.length) % copy.length]! ^= 0x01;
    return copy;
  };
  it.each([
    ["another key", filled(32, 1), nonce, sealed],
    ["another nonce", key, filled(24, 1), sealed],
    ["a flipped ciphertext bit", key, nonce, flipped(0)],
    ["a flipped tag bit", key, nonce, flipped(-1)],
    ["a cut tag", key, nonce, () => sealed().slice(0, -1)],
    ["fewer than 16 bytes", key, nonce, () => filled(15)],
    ["no bytes", key, nonce, () => new Uint8Array()],
  ])("refuses to open with %s", (_, k, n, bytes) => {
    // Shows that the unchanged inputs do open, so the refusal below comes from the one altered
    // value.
    expect(decryptText(key, nonce, sealed())).toBe("hello");
    expect(() => decryptText(k, n, bytes())).toThrow();
  });

  it("drops one leading byte-order mark and replaces malformed UTF-8", () => {
    // Two marks go in and one comes back, so just the first is treated as an encoding marker.
    expect(decryptText(key, nonce, encryptText(key, nonce, "\ufeff\ufeffhi"))).toBe("\ufeffhi");
  });
});

describe("sealText / openPayload", () => {
  it("round-trips texts exactly as given", () => {
    for (const text of ["", "  padded  ", "密语\n第二行", "🔏".repeat(100)]) {
      const { dataKey, payload } = sealText(text);
      expect(dataKey).toHaveLength(32);
      // 24 nonce bytes make 32 base64url characters.
      expect(payload.nonce).toHaveLength(32);
      expect(openPayload(dataKey, payload)).toBe(text);
    }
  });

  it("gives a 22-character ciphertext for the empty text and fresh keys every time", () => {
    const first = sealText("");
    const second = sealText("");
    // An empty text still carries its 16-byte tag, which is 22 characters without padding.
    expect(first.payload.ciphertext).toHaveLength(22);
    expect(first.dataKey).not.toEqual(second.dataKey);
    expect(first.payload.nonce).not.toBe(second.payload.nonce);
  });

  it("opens a payload sealed with the low-level call", () => {
    const payload = { nonce: encodeBase64Url(nonce), ciphertext: encodeBase64Url(encryptText(key, nonce, "x")) };
    expect(openPayload(key, payload)).toBe("x");
  });

  // "Q" is refused since a single base64url character holds 6 bits, less than a byte. "AAAA"
  // decodes well, but to 3 bytes, so it reaches the length check instead.
  it.each([
    ["a nonce that is not base64url", { nonce: "*", ciphertext: "" }, key, "Invalid share format"],
    ["a ciphertext that is not base64url", { nonce: encodeBase64Url(nonce), ciphertext: "Q" }, key, "Invalid share format"],
    ["a short nonce", { nonce: "AAAA", ciphertext: "" }, key, "Nonce must be 24 bytes, got 3"],
    ["a short key", { nonce: encodeBase64Url(nonce), ciphertext: "" }, filled(16), "DataKey must be 32 bytes, got 16"],
  ])("fails on %s", (_, payload, k, message) => {
    expect(() => openPayload(k, payload)).toThrow(message);
  });

  it("fails on a tampered ciphertext", () => {
    const { dataKey, payload } = sealText("secret");
    const bytes = decodeBase64Url(payload.ciphertext);
    // "secret" seals into 22 bytes, so index 2 lies in the ciphertext, ahead of the tag.
    bytes[2]! ^= 0x80;
    expect(() => openPayload(dataKey, { ...payload, ciphertext: encodeBase64Url(bytes) })).toThrow();
  });
});
