/*
 * Checks both states of the shared libsodium binding, which the second test leaves initialised, so
 * the order matters: synchronous callers throw one message before the first load and work after
 * it.
 */
import { describe, expect, it } from "vitest";
import { decryptText, encryptText, sealText } from "./envelope";
import { getSodium, sodiumReady } from "./sodium";

// This file must run before anything in it awaits sodiumReady(): module state is per file.
describe("libsodium readiness", () => {
  it("is not initialised by importing the core, and says so clearly", () => {
    const notReady = "libsodium is not ready: await sodiumReady() first";
    expect(() => getSodium()).toThrow(notReady);
    expect(() => sealText("x")).toThrow(notReady);
    // These lengths fit the cipher (32-byte key, 24-byte nonce, 16-byte tag), so a length check
    // cannot account for the throw.
    expect(() => encryptText(new Uint8Array(32), new Uint8Array(24), "x")).toThrow(notReady);
    expect(() => decryptText(new Uint8Array(32), new Uint8Array(24), new Uint8Array(16))).toThrow(notReady);
  });

  it("initialises once and then works synchronously", async () => {
    const first = sodiumReady();
    expect(sodiumReady()).toBe(first);
    const sodium = await first;
    expect(getSodium()).toBe(sodium);
    expect(sodium.crypto_aead_xchacha20poly1305_ietf_KEYBYTES).toBe(32);
    expect(sealText("x").dataKey).toHaveLength(32);
  });
});
