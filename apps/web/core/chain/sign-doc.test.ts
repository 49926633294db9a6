/*
 * Compares the local sign document and signature encoders with those of cosmjs, which serve as the
 * reference. A signature covers exact bytes, so a single differing byte would make the chain
 * reject it; that is why whole outputs are compared instead of selected fields.
 */
import {
  encodeSecp256k1Pubkey as theirPubkey,
  encodeSecp256k1Signature as theirSignature,
  serializeSignDoc as theirSerialize,
} from "@cosmjs/amino";
import { makeSignBytes as theirSignBytes } from "@cosmjs/proto-signing";
import { describe, expect, it } from "vitest";
import type { AminoSignDoc } from "../signer";
import { encodeSecp256k1Pubkey, encodeSecp256k1Signature, makeSignBytes, serializeSignDoc } from "./sign-doc";

const fee = { amount: [{ amount: "50000", denom: "uscrt" }], gas: "500000" };
/**
 * Overrides replace whole top-level fields, so a case that changes fee has to spread the shared
 * one itself.
 */
const doc = (overrides: Partial<AminoSignDoc>): AminoSignDoc => ({
  chain_id: "pulsar-3",
  account_number: "7",
  sequence: "0",
  fee,
  msgs: [],
  memo: "",
  ...overrides,
});

describe("sign documents, held to cosmjs", () => {
  // The escaping case also needs sorting inside arrays: { z: [{ y: 1, b: null }] } must come out
  // with b before y. The undefined granter must vanish from the JSON.
  it.each([
    [
      "an execute message",
      doc({ msgs: [{ type: "wasm/MsgExecuteContract", value: { sender: "AQI=", contract: "AwQ=", msg: "a+b/c=", sent_funds: [] } }] }),
    ],
    [
      "characters that are escaped",
      doc({ memo: "<b> & </b> ✉ \u2028", msgs: [{ type: "t", value: { z: [{ y: 1, b: null }], a: "&<>" } }] }),
    ],
    ["a fee with granter and payer, and a timeout", doc({ fee: { ...fee, granter: "g", payer: "p" }, timeout_height: "9" })],
    ["an absent granter", doc({ fee: { ...fee, granter: undefined } })],
  ])("serializes %s as amino JSON", (_label, signDoc) => {
    // Decoded to text so that a mismatch shows up as readable JSON.
    expect(new TextDecoder().decode(serializeSignDoc(signDoc))).toBe(new TextDecoder().decode(theirSerialize(signDoc)));
  });

  // Proto3 leaves out default values, so the first case has to encode to nothing. In the second,
  // 300 bytes need a two-byte length, and 2n ** 63n + 5n is beyond a signed 64-bit integer.
  it.each([
    ["zero account number, empty parts", { bodyBytes: new Uint8Array(), authInfoBytes: new Uint8Array(), chainId: "", accountNumber: 0n }],
    [
      "a large account number",
      {
        bodyBytes: Uint8Array.from([1, 2]),
        authInfoBytes: new Uint8Array(300).fill(9),
        chainId: "pulsar-3",
        accountNumber: 2n ** 63n + 5n,
      },
    ],
  ])("encodes the direct sign bytes with %s", (_label, signDoc) => {
    expect(makeSignBytes(signDoc)).toEqual(theirSignBytes(signDoc));
  });

  it("encodes signatures and public keys, and refuses malformed ones", () => {
    const pubkey = Uint8Array.from({ length: 33 }, (_, i) => (i === 0 ? 3 : i));
    const signature = new Uint8Array(64).fill(0xfe);
    expect(encodeSecp256k1Signature(pubkey, signature)).toEqual(theirSignature(pubkey, signature));
    expect(encodeSecp256k1Pubkey(pubkey)).toEqual(theirPubkey(pubkey));
    // One key is a byte short, the other has the right length but starts with 4, which isn't a
    // compressed prefix.
    for (const bad of [pubkey.subarray(1), Uint8Array.from(pubkey, (b, i) => (i === 0 ? 4 : b))]) {
      expect(() => encodeSecp256k1Pubkey(bad)).toThrow("Public key must be compressed secp256k1");
    }
    expect(() => encodeSecp256k1Signature(pubkey, signature.subarray(1))).toThrow("Signature must be 64 bytes long");
  });
});
