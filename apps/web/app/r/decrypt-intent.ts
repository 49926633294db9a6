import { decryptBaseGas, decryptGasPerByte } from "../../core/chain/gas";
import type { ParsedSharePayload } from "../../core/share-link";
import type { DecryptIntent } from "../../wallet/wallet-intent";

/**
 * The dialog's estimate: bytes are guessed from the base64url length, one too
 * many when the length is no multiple of 4; the chain client sets its own limit.
 */
export function decryptIntentFor(payload: Pick<ParsedSharePayload, "messageId" | "ct">): DecryptIntent {
  const bytes = Math.ceil((3 * payload.ct.length) / 4);
  return { kind: "decrypt", messageId: payload.messageId, estimatedGas: decryptBaseGas + bytes * decryptGasPerByte };
}
