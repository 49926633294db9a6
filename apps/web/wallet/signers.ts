/*
 * Signs chain documents with one secp256k1 private key held in memory. The constructor validates
 * and copies the key, then derives the public key and address once; nothing changes them
 * afterwards. Both signing methods first compare the requested address with that one, then turn
 * the document into bytes and pass these to one shared step that hashes, signs and encodes. The
 * amino and direct paths differ only in the serializer.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bech32 } from "@scure/base";
import type {
  AminoSignDoc,
  AminoSignResponse,
  DirectSignDoc,
  DirectSignResponse,
  EncodedSignature,
  SecretSigner,
  SignerAccount,
} from "../core/signer";
import { encodeSecp256k1Signature, makeSignBytes, serializeSignDoc } from "../core/chain/sign-doc";
import { LocalWalletError, walletMessages } from "./local-wallet-error";

export const LOCAL_ADDRESS_PREFIX = "secret";

/** Bech32 of RIPEMD-160(SHA-256(compressed public key)). */
export function addressFromPublicKey(publicKey: Uint8Array, prefix = LOCAL_ADDRESS_PREFIX): string {
  // Bech32 carries five bits per character, so the 20-byte hash is regrouped from 160 bits into 32
  // words before encoding.
  return bech32.encode(prefix, bech32.toWords(ripemd160(sha256(publicKey))));
}

export class PrivateKeySigner implements SecretSigner {
  readonly publicKey: Uint8Array;
  readonly address: string;
  // Kept private so that a signer handed to the chain client cannot leak its key.
  readonly #privateKey: Uint8Array;

  constructor(privateKey: Uint8Array, prefix = LOCAL_ADDRESS_PREFIX) {
    // Length is tested first so that a key of the wrong size gets its own message instead of the
    // out-of-range one.
    if (privateKey.length !== 32) throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyLength);
    if (!secp256k1.utils.isValidSecretKey(privateKey)) {
      throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyOutOfRange);
    }
    // Copied before anything is derived, so a caller may wipe or reuse its array without changing
    // the key that signs.
    this.#privateKey = Uint8Array.from(privateKey);
    // The true asks for the compressed 33-byte form, the one the address hash is defined over.
    this.publicKey = secp256k1.getPublicKey(this.#privateKey, true);
    this.address = addressFromPublicKey(this.publicKey, prefix);
  }

  async getAccounts(): Promise<SignerAccount[]> {
    // Hands out a copy: editing the returned bytes leaves the publicKey that goes into each
    // signature as it was.
    return [{ address: this.address, algo: "secp256k1", pubkey: Uint8Array.from(this.publicKey) }];
  }

  async signAmino(signerAddress: string, signDoc: AminoSignDoc): Promise<AminoSignResponse> {
    this.assertSigner(signerAddress);
    // The document is returned as the same object it came in as, since nothing in it is adjusted
    // before signing.
    return { signed: signDoc, signature: await this.encodedSignature(serializeSignDoc(signDoc)) };
  }

  async signDirect(signerAddress: string, signDoc: DirectSignDoc): Promise<DirectSignResponse> {
    this.assertSigner(signerAddress);
    return { signed: signDoc, signature: await this.encodedSignature(makeSignBytes(signDoc)) };
  }

  private assertSigner(signerAddress: string): void {
    if (signerAddress !== this.address) throw new Error(`Address ${signerAddress} not found in wallet`);
  }

  private async encodedSignature(signBytes: Uint8Array): Promise<EncodedSignature> {
    // RFC 6979 hedged with fresh entropy; low S because the chain rejects high-S signatures.
    const signature = secp256k1.sign(sha256(signBytes), this.#privateKey, {
      prehash: false,
      lowS: true,
      extraEntropy: true,
      format: "compact",
    });
    return encodeSecp256k1Signature(this.publicKey, signature);
  }
}
