// Sign documents and signature records as the chain library's signers build them, without its crypto bundle.
import type { AminoSignDoc, DirectSignDoc, EncodedSignature } from "../signer";
import { toBase64, utf8 } from "./bytes";
import { bytesField, encode, stringField, uintField } from "./protobuf";

function sortedKeys(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(sortedKeys);
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) sorted[key] = sortedKeys((value as Record<string, unknown>)[key]);
  return sorted;
}

/** The amino JSON bytes that a legacy signature covers: keys sorted, "&", "<" and ">" escaped. */
export function serializeSignDoc(signDoc: AminoSignDoc): Uint8Array {
  const json = JSON.stringify(sortedKeys(signDoc));
  return utf8(json.replace(/&/g, "\\u0026").replace(/</g, "\\u003c").replace(/>/g, "\\u003e"));
}

/** The protobuf SignDoc bytes that a direct signature covers. */
export function makeSignBytes({ bodyBytes, authInfoBytes, chainId, accountNumber }: DirectSignDoc): Uint8Array {
  return encode(bytesField(1, bodyBytes), bytesField(2, authInfoBytes), stringField(3, chainId), uintField(4, accountNumber));
}

export function encodeSecp256k1Pubkey(pubkey: Uint8Array): { type: string; value: string } {
  if (pubkey.length !== 33 || (pubkey[0] !== 0x02 && pubkey[0] !== 0x03)) {
    throw new Error("Public key must be compressed secp256k1, i.e. 33 bytes starting with 0x02 or 0x03");
  }
  return { type: "tendermint/PubKeySecp256k1", value: toBase64(pubkey) };
}

/** `signature`: r ‖ s, 64 bytes. */
export function encodeSecp256k1Signature(pubkey: Uint8Array, signature: Uint8Array): EncodedSignature {
  if (signature.length !== 64) {
    throw new Error(
      "Signature must be 64 bytes long. Cosmos SDK uses a 2x32 byte fixed length encoding for the secp256k1 signature integers r and s.",
    );
  }
  return { pub_key: encodeSecp256k1Pubkey(pubkey), signature: toBase64(signature) };
}
