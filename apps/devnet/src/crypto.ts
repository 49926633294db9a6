import { x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bech32, hex } from "@scure/base";

const bech32Prefix = "secret";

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

export function ioKeyFromSeed(seed: Uint8Array): IoKey {
  const privateKey = hkdf(sha256, seed, new TextEncoder().encode("sorvane-devnet io key"), new Uint8Array(), 32);
  return {
    publicKey: x25519.getPublicKey(privateKey),
    messageKey(clientPublicKey, nonce) {
      const shared = x25519.getSharedSecret(privateKey, clientPublicKey);
      const input = new Uint8Array(shared.length + nonce.length);
      input.set(shared);
      input.set(nonce, shared.length);
      const key = hkdf(sha256, input, hkdfSalt, new Uint8Array(), 32);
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

export { sha256 };
