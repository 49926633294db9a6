/*
 * Runs the steps that open a packet in a fixed order: the wallet signs a text naming the packet, a
 * message client is made, a secret signer is fetched in "real" mode, and the client decrypts.
 * Rejection at the first step becomes OpenCancelledError, and later failures reach the caller
 * unchanged.
 */
import { appConfig } from "../../core/config";
import { createMessageClient } from "../../core/chain/create-client";
import type { DecryptMessageResult } from "../../core/message-client";
import type { ParsedSharePayload } from "../../core/share-link";
import type { SecretSigner } from "../../core/signer";
import type { DecryptIntent } from "../../wallet/wallet-intent";
import { decryptIntentFor } from "./decrypt-intent";

interface OpenRequest {
  payload: ParsedSharePayload;
  address: string;
  signArbitrary: (text: string) => Promise<string>;
  getSecretSigner: (intent: DecryptIntent) => Promise<SecretSigner>;
}

/** The gate failed: the user said no, and the screen says nothing. */
export class OpenCancelledError extends Error {
  override readonly name = "OpenCancelledError";
}

/** Gate, client, signer (chain mode only), then the read that the contract counts. */
export async function openPacket(request: OpenRequest): Promise<DecryptMessageResult> {
  const { payload, address, signArbitrary } = request;
  try {
    // Awaited inside the try so that a rejected promise lands in the catch; the signature itself
    // is not kept.
    await signArbitrary(`sorvane:decrypt:${payload.messageId}`);
  } catch {
    throw new OpenCancelledError();
  }
  const client = createMessageClient();
  const secretSigner = appConfig.mode === "real" ? await request.getSecretSigner(decryptIntentFor(payload)) : null;
  return client.decryptMessage(
    { address, signArbitrary, secretSigner },
    { messageId: payload.messageId, nonce: payload.nonce, ciphertext: payload.ct },
  );
}
