/*
 * Runs the X25519 and secp256k1 functions of the crypto module beside noble on random, boundary
 * and malformed inputs. Secrets, message and signature are made once while each suite is
 * collected, and most table rows are derived from them. The X25519 rows name no expected result
 * and ask for agreement, while the signature rows also state the verdict.
 */
import { createHash, randomBytes } from "node:crypto";
import { x25519 } from "@noble/curves/ed25519.js";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { hex } from "@scure/base";
import { describe, expect, it } from "vitest";
import { secp256k1Verify, x25519Private, x25519Shared } from "./crypto";

// The chain's own crypto runs on Node's implementations; noble's, which it used before, is the oracle:
// every key and signature here must get the same answer, bytes or refusal, from both.
const outcome = (run: () => Uint8Array | boolean) => {
  // Any throw becomes the same word, so two refusals compare equal whatever their error messages
  // say.
  try {
    const value = run();
    return typeof value === "boolean" ? value : hex.encode(value);
  } catch {
    return "refused";
  }
};

describe("X25519", () => {
  const ours = randomBytes(32);
  const withTopBit = x25519.getPublicKey(randomBytes(32));
  // X25519 keys are little-endian, so byte 31 holds the top bit. RFC 7748 has it masked off, which
  // makes this the same point as before.
  withTopBit[31]! |= 0x80;
  it.each([
    ["a random key", x25519.getPublicKey(randomBytes(32))],
    ["a key with its top bit set", withTopBit],
    ["zero", new Uint8Array(32)],
    ["one", hex.decode("0100000000000000000000000000000000000000000000000000000000000000")],
    ["a point of order 8", hex.decode("e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800")],
    ["another point of order 8", hex.decode("5f9c95bca3508c24b1d0b1559c83ef5b04445cc4581c8e86d8224eddd09f1157")],
    ["p - 1", hex.decode("ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f")],
    ["p, not reduced", hex.decode("edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f")],
    ["p + 1, not reduced", hex.decode("eeffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f")],
    ["31 bytes", randomBytes(31)],
  ])("agrees with noble on %s", (_label, peer) => {
    const mine = x25519Private(ours);
    expect(hex.encode(mine.publicKey)).toBe(hex.encode(x25519.getPublicKey(ours)));
    expect(outcome(() => x25519Shared(mine.key, peer))).toEqual(outcome(() => x25519.getSharedSecret(ours, peer)));
  });
});

describe("secp256k1 verification", () => {
  const secret = secp256k1.utils.randomSecretKey();
  const key = secp256k1.getPublicKey(secret, true);
  const message = randomBytes(120);
  const digest = createHash("sha256").update(message).digest();
  // The digest is already hashed, so noble must not hash it again; secp256k1Verify takes the
  // message and hashes it itself.
  const signature = secp256k1.sign(digest, secret, { prehash: false });
  const n = secp256k1.Point.CURVE().n;
  // Padding to 64 hex digits keeps even zero at 32 bytes, so those rows get past the length check
  // and reach the range check.
  const scalar = (value: bigint) => hex.decode(value.toString(16).padStart(64, "0"));
  const withS = (s: bigint) => Uint8Array.from([...signature.subarray(0, 32), ...scalar(s)]);
  const withR = (r: bigint) => Uint8Array.from([...scalar(r), ...signature.subarray(32)]);
  // Noble signs with s in the lower half, so n - s lies in the upper half. That twin still
  // satisfies the plain ECDSA equation and is refused for its range alone.
  const s = BigInt("0x" + hex.encode(signature.subarray(32)));
  const hybrid = secp256k1.getPublicKey(secret, false);
  // A hybrid key is the uncompressed form with prefix 6 for an even y or 7 for an odd one; byte 64
  // is the last byte of y.
  hybrid[0] = 6 + (hybrid[64]! & 1);
  it.each<[string, Uint8Array, Uint8Array, Uint8Array, boolean]>([
    ["a valid signature", signature, message, key, true],
    ["the same by an uncompressed key", signature, message, secp256k1.getPublicKey(secret, false), true],
    ["its high-S twin", withS(n - s), message, key, false],
    ["s = 0", withS(0n), message, key, false],
    ["s = n", withS(n), message, key, false],
    ["r = 0", withR(0n), message, key, false],
    ["r = n", withR(n), message, key, false],
    ["another message", signature, randomBytes(120), key, false],
    ["another key", signature, message, secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true), false],
    ["a hybrid key", signature, message, hybrid, false],
    ["a key whose x is not on the curve", signature, message, Uint8Array.from([2, ...new Uint8Array(32).fill(0xff)]), false],
    ["a key of 32 bytes", signature, message, key.subarray(1), false],
    ["a DER signature", secp256k1.Signature.fromBytes(signature).toBytes("der"), message, key, false],
  ])("agrees with noble on %s", (_label, sig, signed, pubKey, valid) => {
    const noble = outcome(() => secp256k1.verify(sig, createHash("sha256").update(signed).digest(), pubKey, { prehash: false, lowS: true }));
    // Called without the wrapper, so a bad key or signature must give false; a throw fails the
    // row.
    expect(secp256k1Verify(sig, signed, pubKey)).toBe(valid);
    expect(noble === true).toBe(valid);
  });
});
