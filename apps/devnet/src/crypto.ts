import { createHash, createPrivateKey, createPublicKey, diffieHellman, hkdfSync, verify } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { bech32, hex } from "@scure/base";

const bech32Prefix = "secret";

export const sha256 = (data: Uint8Array): Uint8Array => new Uint8Array(createHash("sha256").update(data).digest());
const hkdf32 = (key: Uint8Array, salt: Uint8Array, info: Uint8Array) => new Uint8Array(hkdfSync("sha256", key, salt, info, 32));

// The chain's fixed salt for deriving transaction keys; clients use the same.
const hkdfSalt = hex.decode("000000000000000000024bead8df69990852c202db0e0097c1a12ea637d7e96d");

interface Siv {
  seal(plaintext: Uint8Array, associatedData: Uint8Array[]): Promise<Uint8Array>;
  open(ciphertext: Uint8Array, associatedData: Uint8Array[]): Promise<Uint8Array>;
}

interface Miscreant {
  PolyfillCryptoProvider: new () => unknown;
  SIV: { importKey(key: Uint8Array, alg: "AES-SIV", provider: unknown): Promise<Siv> };
}

let miscreant: Promise<{ module: Miscreant; provider: unknown }> | undefined;

// Loaded by a computed name: the package's published types are its TypeScript sources,
// which do not compile under this workspace's strict settings.
function loadMiscreant() {
  const name = "miscreant";
  miscreant ??= (import(name) as Promise<Miscreant & { default?: Miscreant }>).then((loaded) => {
    const module = loaded.SIV ? loaded : (loaded.default as Miscreant);
    return { module, provider: new module.PolyfillCryptoProvider() };
  });
  return miscreant;
}

async function siv(key: Uint8Array): Promise<Siv> {
  const { module, provider } = await loadMiscreant();
  return module.SIV.importKey(key, "AES-SIV", provider);
}

export function addressFromPubkey(pubkey: Uint8Array): string {
  return bech32.encode(bech32Prefix, bech32.toWords(ripemd160(sha256(pubkey))));
}

function addressToBytes(address: string): Uint8Array {
  const { prefix, words } = bech32.decode(address as `${string}1${string}`);
  const bytes = bech32.fromWords(words);
  if (prefix !== bech32Prefix || bytes.length !== 20) throw new Error(`invalid address ${address}`);
  return Uint8Array.from(bytes);
}

export function bytesToAddress(bytes: Uint8Array): string {
  return bech32.encode(bech32Prefix, bech32.toWords(bytes));
}

export function isAddress(text: unknown): text is string {
  if (typeof text !== "string") return false;
  try {
    addressToBytes(text);
    return true;
  } catch {
    return false;
  }
}

/** The chain's IO key pair: clients encrypt contract messages to its public half. */
export interface IoKey {
  publicKey: Uint8Array;
  /** The symmetric key for one message, from the client's public key and the message nonce. */
  messageKey(clientPublicKey: Uint8Array, nonce: Uint8Array): Uint8Array;
}

// DER headers that wrap raw key bytes for Node's key objects.
const x25519Pkcs8 = hex.decode("302e020100300506032b656e04220420");
const x25519Spki = hex.decode("302a300506032b656e032100");
const secp256k1Spki = {
  33: hex.decode("3036301006072a8648ce3d020106052b8104000a032200"),
  65: hex.decode("3056301006072a8648ce3d020106052b8104000a034200"),
} as Record<number, Uint8Array>;
const secp256k1Order = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

const der = (header: Uint8Array, raw: Uint8Array) => Buffer.concat([header, raw]);

// Making a key object costs about as much as using it, and the same keys come back with every
// transaction of an account or a client: the last few hundred are kept.
const publicKeys = new Map<string, KeyObject>();
function publicKeyObject(header: Uint8Array, raw: Uint8Array): KeyObject {
  // X25519 keys are 32 bytes, secp256k1 keys 33 or 65: the bytes alone tell the kinds apart.
  const id = hex.encode(raw);
  let key = publicKeys.get(id);
  if (!key) {
    key = createPublicKey({ key: der(header, raw), format: "der", type: "spki" });
    if (publicKeys.size >= 512) publicKeys.delete(publicKeys.keys().next().value!);
    publicKeys.set(id, key);
  }
  return key;
}

/** X25519 through Node's own implementation: the same bytes as RFC 7748's, several times faster. */
export function x25519Private(privateKey: Uint8Array): { key: KeyObject; publicKey: Uint8Array } {
  const key = createPrivateKey({ key: der(x25519Pkcs8, privateKey), format: "der", type: "pkcs8" });
  const spki = createPublicKey(key).export({ format: "der", type: "spki" });
  return { key, publicKey: new Uint8Array(spki.subarray(spki.length - 32)) };
}

/** Throws, as RFC 7748 allows, when the peer's key is not 32 bytes or the shared secret is all zeros. */
export function x25519Shared(privateKey: KeyObject, peerPublicKey: Uint8Array): Uint8Array {
  if (peerPublicKey.length !== 32) throw new Error("an X25519 public key is 32 bytes");
  return new Uint8Array(diffieHellman({ privateKey, publicKey: publicKeyObject(x25519Spki, peerPublicKey) }));
}

/**
 * The chain's secp256k1 check of a 64-byte r ‖ s signature over SHA-256 of `message`: r and s in range,
 * s in the lower half (a high-S twin is refused), the key a compressed or uncompressed point. Node's
 * verification takes high-S signatures and hybrid keys: both are refused here before it runs.
 */
export function secp256k1Verify(signature: Uint8Array, message: Uint8Array, pubKey: Uint8Array): boolean {
  if (signature.length !== 64) return false;
  const r = BigInt("0x" + hex.encode(signature.subarray(0, 32)));
  const s = BigInt("0x" + hex.encode(signature.subarray(32)));
  if (r === 0n || r >= secp256k1Order || s === 0n || s > secp256k1Order >> 1n) return false;
  const header = secp256k1Spki[pubKey.length];
  const prefix = pubKey[0];
  if (!header || (pubKey.length === 33 ? prefix !== 2 && prefix !== 3 : prefix !== 4)) return false;
  try {
    return verify("sha256", message, { key: publicKeyObject(header, pubKey), dsaEncoding: "ieee-p1363" }, signature);
  } catch {
    return false;
  }
}

export function ioKeyFromSeed(seed: Uint8Array): IoKey {
  const { key: privateKey, publicKey } = x25519Private(hkdf32(seed, new TextEncoder().encode("sorvane-devnet io key"), new Uint8Array()));
  return {
    publicKey,
    messageKey(clientPublicKey, nonce) {
      const shared = x25519Shared(privateKey, clientPublicKey);
      const input = new Uint8Array(shared.length + nonce.length);
      input.set(shared);
      input.set(nonce, shared.length);
      const key = hkdf32(input, hkdfSalt, new Uint8Array());
      shared.fill(0);
      input.fill(0);
      return key;
    },
  };
}

export async function sivSeal(key: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  return (await siv(key)).seal(plaintext, [new Uint8Array()]);
}

async function sivOpen(key: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  return (await siv(key)).open(ciphertext, [new Uint8Array()]);
}

/** The encrypted input of a contract call: nonce (32) ‖ client public key (32) ‖ AES-SIV. */
export interface SealedInput {
  nonce: Uint8Array;
  clientPublicKey: Uint8Array;
  /** The decrypted text: lower-case code hash (64 hex digits) then the message JSON. */
  plaintext: string;
  key: Uint8Array;
}

export async function openContractInput(io: IoKey, input: Uint8Array): Promise<SealedInput> {
  if (input.length < 64 + 16) throw new Error("encrypted input too short");
  const nonce = input.slice(0, 32);
  const clientPublicKey = input.slice(32, 64);
  const key = io.messageKey(clientPublicKey, nonce);
  const plaintext = new TextDecoder("utf-8", { fatal: true }).decode(await sivOpen(key, input.slice(64)));
  return { nonce, clientPublicKey, plaintext, key };
}

