import { x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { PolyfillCryptoProvider } from "miscreant/release/providers/polyfill.js";
import { SIV } from "miscreant/release/siv.js";
import { concatBytes, fromBase64, fromHex, utf8 } from "./bytes";
import { restBase, restJson } from "./rest";

const hkdfSalt = fromHex("000000000000000000024bead8df69990852c202db0e0097c1a12ea637d7e96d");
// The chain library's choice too: works outside secure contexts, where WebCrypto is missing.
const sivProvider = new PolyfillCryptoProvider();

const ioKeys = new Map<string, Promise<Uint8Array>>();

/** The chain's IO key, fetched once per page and endpoint; a failed fetch is not kept. */
export function chainIoKey(endpoint: string): Promise<Uint8Array> {
  const base = restBase(endpoint);
  const known = ioKeys.get(base);
  if (known) return known;
  const fetched = restJson<{ key?: unknown }>(`${base}/registration/v1beta1/tx-key?`).then(({ key }) => {
    const bytes = fromBase64(key as string);
    if (bytes.length !== 32) throw new Error(`The chain's IO key has ${bytes.length} bytes instead of 32`);
    return bytes;
  });
  ioKeys.set(base, fetched);
  fetched.catch(() => {
    if (ioKeys.get(base) === fetched) ioKeys.delete(base);
  });
  return fetched;
}

/** Fixed key material, for tests that compare bytes with the chain library. */
export interface FixedEncryption {
  /** 32 bytes, the client's x25519 secret key. */
  secretKey?: Uint8Array;
  /** 32 bytes. */
  nonce?: Uint8Array;
}

export interface SealedContractMessage {
  /** nonce ‖ client public key ‖ AES-SIV(code hash ‖ JSON): the contract input as the chain expects it. */
  readonly bytes: Uint8Array;
  /** Opens what the contract answers to this message (query answers, execute data, error texts). */
  open(ciphertext: Uint8Array): Promise<Uint8Array>;
}

async function siv(key: Uint8Array): Promise<SIV> {
  return SIV.importKey(key, "AES-SIV", sivProvider);
}

// A task of its own for each message's x25519 work (about 2 ms), so that the outbox's many parallel
// queries do not add up to one long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Encrypts one contract message under a fresh key pair and nonce (unless fixed). */
export async function sealContractMessage(
  endpoint: string,
  codeHash: string,
  msg: object,
  fixed: FixedEncryption = {},
): Promise<SealedContractMessage> {
  const ioKey = await chainIoKey(endpoint);
  await nextTask();
  const secretKey = fixed.secretKey ?? crypto.getRandomValues(new Uint8Array(32));
  const nonce = fixed.nonce ?? crypto.getRandomValues(new Uint8Array(32));
  const publicKey = x25519.getPublicKey(secretKey);
  const shared = x25519.getSharedSecret(secretKey, ioKey);
  if (!fixed.secretKey) secretKey.fill(0);
  const inputKey = concatBytes(shared, nonce);
  const key = hkdf(sha256, inputKey, hkdfSalt, undefined, 32);
  shared.fill(0);
  inputKey.fill(0);
  const cipher = await siv(key);
  key.fill(0);
  const sealed = await cipher.seal(utf8(codeHash + JSON.stringify(msg)), [new Uint8Array()]);
  return {
    bytes: concatBytes(nonce, publicKey, sealed),
    open: async (ciphertext) => (ciphertext.length === 0 ? new Uint8Array() : cipher.open(ciphertext, [new Uint8Array()])),
  };
}
