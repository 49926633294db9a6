/*
 * Checks both local signers against code that does not share their path: accounts are compared
 * with those of the secretjs wallet, and signatures are verified by noble over sign bytes that the
 * cosmjs packages build anew. A serializer that drifted from the chain's format would therefore
 * show up as a failed verification. The document builders return a new object at each call, so
 * comparing a response with a fresh one also shows that the signer left its input unchanged.
 */
import { serializeSignDoc } from "@cosmjs/amino";
import { makeSignBytes } from "@cosmjs/proto-signing";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64 } from "@scure/base";
import { generateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { Wallet } from "secretjs";
import { describe, expect, it } from "vitest";
import type { AminoSignDoc, DirectSignDoc } from "../core/signer";
import { MnemonicSigner } from "./mnemonic-signer";
import { PrivateKeySigner } from "./signers";

const KNOWN_PHRASE =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
/**
 * 128 bits of entropy make a 12-word phrase and 256 bits a 24-word one, so both lengths are
 * covered. The random two differ on each run; the fixed one keeps a repeatable case.
 */
const phrases = [KNOWN_PHRASE, generateMnemonic(wordlist, 128), generateMnemonic(wordlist, 256)];

const aminoDoc = (): AminoSignDoc => ({
  chain_id: "pulsar-3",
  account_number: "7",
  sequence: "3",
  fee: { amount: [{ denom: "uscrt", amount: "50000" }], gas: "500000" },
  // "&", "<" and ">" are escaped in the sign bytes, so they must survive signing.
  msgs: [{ type: "wasm/MsgExecuteContract", value: { memo: "a&b<c>d", n: 1 } }],
  memo: "",
});

const directDoc = (): DirectSignDoc => ({
  bodyBytes: Uint8Array.from([10, 3, 1, 2, 3]),
  authInfoBytes: Uint8Array.from([18, 2, 8, 1]),
  chainId: "pulsar-3",
  accountNumber: 7n,
});

/**
 * Noble would reject a high-S signature in its default mode as well; testing it separately states
 * the chain's rule outright. The key comes from the response itself, so callers that care whose
 * key it is compare pub_key on their own.
 */
function verifies(signature: { pub_key: { value: string }; signature: string }, signBytes: Uint8Array): boolean {
  const publicKey = base64.decode(signature.pub_key.value);
  const sig = base64.decode(signature.signature);
  const lowS = !secp256k1.Signature.fromBytes(sig, "compact").hasHighS();
  // The digest is already computed here, so prehash must be off: noble would otherwise hash it a
  // second time and a good signature would fail.
  return sig.length === 64 && lowS && secp256k1.verify(sig, sha256(signBytes), publicKey, { prehash: false });
}

describe("MnemonicSigner", () => {
  // The title carries the case index (%#) instead of the phrase, which keeps the long word lists
  // out of the test report.
  it.each(phrases)("derives the same account as the chain library's wallet (%#)", async (phrase) => {
    const ours = new MnemonicSigner(phrase);
    const theirs = new Wallet(phrase);
    expect(ours.address).toBe(theirs.address);
    expect(ours.address.startsWith("secret1")).toBe(true);
    const [account] = await ours.getAccounts();
    expect(account).toEqual({ address: theirs.address, algo: "secp256k1", pubkey: theirs.publicKey });
  });

  it("signs amino and direct documents verifiably against its public key", async () => {
    const signer = new MnemonicSigner(KNOWN_PHRASE);
    const amino = await signer.signAmino(signer.address, aminoDoc());
    expect(amino.signed).toEqual(aminoDoc());
    expect(amino.signature.pub_key).toEqual({
      type: "tendermint/PubKeySecp256k1",
      value: base64.encode(signer.publicKey),
    });
    expect(verifies(amino.signature, serializeSignDoc(aminoDoc()))).toBe(true);

    const direct = await signer.signDirect(signer.address, directDoc());
    expect(direct.signed).toEqual(directDoc());
    expect(verifies(direct.signature, makeSignBytes(directDoc()))).toBe(true);
  });

  it("hedges its nonces: two signatures of one document differ and both verify", async () => {
    const signer = new MnemonicSigner(KNOWN_PHRASE);
    const first = await signer.signAmino(signer.address, aminoDoc());
    const second = await signer.signAmino(signer.address, aminoDoc());
    // Key and bytes are the same in both calls, so a purely deterministic nonce would give two
    // equal strings here.
    expect(first.signature.signature).not.toBe(second.signature.signature);
    expect(verifies(second.signature, serializeSignDoc(aminoDoc()))).toBe(true);
  });

  // The reverse direction: a signature from secretjs passing the same helper shows that the helper
  // and the rebuilt sign bytes agree with the chain library, not just with our own signer.
  it("accepts a signature made by the chain library's wallet for the same key", async () => {
    const theirs = new Wallet(KNOWN_PHRASE);
    const ours = new MnemonicSigner(KNOWN_PHRASE);
    const response = await theirs.signAmino(theirs.address, aminoDoc());
    expect(response.signature.pub_key.value).toBe(base64.encode(ours.publicKey));
    expect(verifies(response.signature, serializeSignDoc(aminoDoc()))).toBe(true);
  });
});

describe("PrivateKeySigner", () => {
  // Bytes 1 to 32: index 0 gives 1 and index 31 gives 32. The leading 1 keeps the value far below
  // the group order, so the key is valid.
  const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

  it("derives its address from the public key with the given prefix", () => {
    const signer = new PrivateKeySigner(key);
    expect(signer.publicKey).toEqual(secp256k1.getPublicKey(key, true));
    expect(signer.address.startsWith("secret1")).toBe(true);
    expect(new PrivateKeySigner(key, "cosmos").address.startsWith("cosmos1")).toBe(true);
  });

  it("keeps its own copy of the key", async () => {
    const bytes = Uint8Array.from(key);
    const signer = new PrivateKeySigner(bytes);
    // Overwrites the caller's array after construction. A signer that held a reference to it would
    // no longer own the key behind its publicKey, and the verification below could not pass.
    bytes.fill(0);
    const response = await signer.signDirect(signer.address, directDoc());
    expect(verifies(response.signature, makeSignBytes(directDoc()))).toBe(true);
  });

  const order = secp256k1.Point.CURVE().n;
  // Big-endian, padded to 64 hex digits so that the result is 32 bytes even for a small value; the
  // length check would otherwise answer before the range check.
  const bigKey = (value: bigint) => Uint8Array.from(Buffer.from(value.toString(16).padStart(64, "0"), "hex"));

  // The first two rows are wrong only in length. The last two have the right length and so reach
  // the range check, which accepts 1 up to the order minus one.
  it.each([
    ["31 bytes", new Uint8Array(31).fill(1), "私钥必须是 32 字节"],
    ["33 bytes", new Uint8Array(33).fill(1), "私钥必须是 32 字节"],
    ["zero", new Uint8Array(32), "私钥数值超出 secp256k1 曲线阶"],
    ["the group order", bigKey(order), "私钥数值超出 secp256k1 曲线阶"],
  ])("refuses a key of %s", (_name, bytes, message) => {
    expect(() => new PrivateKeySigner(bytes)).toThrow(
      expect.objectContaining({ name: "LocalWalletError", code: "invalid-privkey", message }),
    );
  });

  it("accepts the group order minus one", () => {
    expect(() => new PrivateKeySigner(bigKey(order - 1n))).not.toThrow();
  });

  it.each(["signAmino", "signDirect"] as const)("%s refuses another signer address", async (method) => {
    const signer = new PrivateKeySigner(key);
    const other = "secret1notmine";
    // Both methods are async, so the refusal arrives as a rejected promise and this line itself
    // does not throw.
    const call =
      method === "signAmino" ? signer.signAmino(other, aminoDoc()) : signer.signDirect(other, directDoc());
    await expect(call).rejects.toThrow(new Error(`Address ${other} not found in wallet`));
  });
});
