import { x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { PolyfillCryptoProvider } from "miscreant/release/providers/polyfill.js";
import { SIV } from "miscreant/release/siv.js";
import { concatBytes, fromHex } from "./bytes";

// The contract messages' cryptography: run in its own worker (contract-crypto.worker.ts), so that
// queries and executions leave the page's thread free, or in-process where there is no worker.

const hkdfSalt = fromHex("000000000000000000024bead8df69990852c202db0e0097c1a12ea637d7e96d");
// The chain library's choice too: works outside secure contexts, where WebCrypto is missing.
const sivProvider = new PolyfillCryptoProvider();

/** Encrypts a contract input under a fresh key pair and nonce, unless both are given (tests). */
export interface SealInputJob {
  op: "seal";
  ioKey: Uint8Array;
  /** Code hash ‖ JSON, as UTF-8. */
  plaintext: Uint8Array;
  secretKey?: Uint8Array;
  nonce?: Uint8Array;
}

/** Opens a contract output under the key its input was sealed with. */
export interface OpenOutputJob {
  op: "open";
  key: Uint8Array;
  ciphertext: Uint8Array;
}

export type ContractCryptoJob = SealInputJob | OpenOutputJob;
/** `bytes`: nonce ‖ public key ‖ ciphertext; `key`: the AES-SIV key that opens the answers. */
export type ContractCryptoResult = { bytes: Uint8Array; key: Uint8Array } | { opened: Uint8Array };

export interface ContractCryptoRequest {
  id: number;
  job: ContractCryptoJob;
}

export type ContractCryptoResponse = { id: number; ok: true; result: ContractCryptoResult } | { id: number; ok: false; message: string };

const noAssociatedData = [new Uint8Array()];

function sivFor(key: Uint8Array): Promise<SIV> {
  return SIV.importKey(key, "AES-SIV", sivProvider);
}

async function sealInput(job: SealInputJob): Promise<{ bytes: Uint8Array; key: Uint8Array }> {
  const secretKey = job.secretKey ?? crypto.getRandomValues(new Uint8Array(32));
  const nonce = job.nonce ?? crypto.getRandomValues(new Uint8Array(32));
  const publicKey = x25519.getPublicKey(secretKey);
  const shared = x25519.getSharedSecret(secretKey, job.ioKey);
  if (!job.secretKey) secretKey.fill(0);
  const inputKey = concatBytes(shared, nonce);
  const key = hkdf(sha256, inputKey, hkdfSalt, undefined, 32);
  shared.fill(0);
  inputKey.fill(0);
  const sealed = await (await sivFor(key)).seal(job.plaintext, noAssociatedData);
  return { bytes: concatBytes(nonce, publicKey, sealed), key };
}

export async function runContractCryptoJob(job: ContractCryptoJob): Promise<ContractCryptoResult> {
  if (job.op === "seal") return sealInput(job);
  return { opened: await (await sivFor(job.key)).open(job.ciphertext, noAssociatedData) };
}

/** One request of the worker protocol; never rejects. */
export async function handleContractCryptoRequest({ id, job }: ContractCryptoRequest): Promise<ContractCryptoResponse> {
  try {
    return { id, ok: true, result: await runContractCryptoJob(job) };
  } catch (error) {
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}
