import { encodeBase64Url } from "../../core/base64url";
import { appConfig } from "../../core/config";
import { upsertHistoryEntry } from "../../core/history-store";
import type { SecretSigner } from "../../core/signer";
import { buildShareLink, encodeSharePayload, type SharePayload } from "../../core/share-link";
import { nowSeconds } from "../../core/stored-document";
import { trimText } from "../../core/text";
import { createMessageClient } from "../../core/chain/create-client";
import { defaultGasLimit } from "../../core/chain/gas";
import type { CreateIntent } from "../../wallet/wallet-intent";
import { sealTextOffThread } from "../../wallet/keystore-jobs";
import { onUnlockStart } from "../../wallet/local-wallets";

export interface ShareResult {
  messageId: string;
  url: string;
  /** The base64url text after "/r/#" in the link. */
  jsonPayload: string;
  expireAt: number;
  durationSeconds: number;
  maxReads: number;
  recipient: string;
  gasUsed?: number;
}

interface SealRequest {
  content: string;
  /** As typed: the gate's intent text holds it untrimmed. */
  recipientText: string;
  durationSeconds: number;
  maxReads: number;
  address: string;
  signArbitrary: (text: string) => Promise<string>;
  getSecretSigner: (intent: CreateIntent) => Promise<SecretSigner>;
}

/** The gate failed: whatever its reason, the user is told the seal was cancelled. */
export class SealCancelledError extends Error {
  override readonly name = "SealCancelledError";
}

/**
 * Seals the text, creates the message and records it in the outbox; resolves
 * only once the history entry is written, so a packet whose entry could not be
 * stored never produces a result.
 */
export async function sealPacket(request: SealRequest): Promise<ShareResult> {
  const { content, recipientText, durationSeconds, maxReads, address } = request;
  const client = createMessageClient();
  // The transaction's code, worker and chain key come while the text is sealed and the dialog is up.
  client.prepareExecute?.();
  // Sealed in the keystore worker: libsodium is large and slow to start on the page's thread.
  const { dataKey, payload: sealed } = await sealTextOffThread(content);
  try {
    try {
      await request.signArbitrary(`sorvane:create:${recipientText}:${maxReads}`);
    } catch {
      throw new SealCancelledError();
    }

    const recipient = trimText(recipientText);
    // Fixed before the dialog opens: time spent confirming counts against the lifetime.
    const createdAt = nowSeconds();
    const expireAt = createdAt + durationSeconds;

    let secretSigner: SecretSigner | null = null;
    if (appConfig.mode === "real") {
      // The account is read while the password is derived, not before: until then it may change.
      const stopListening = onUnlockStart((unlocked) => client.prepareExecute?.(unlocked));
      try {
        secretSigner = await request.getSecretSigner({ kind: "create", recipient, expireAt, maxReads, estimatedGas: defaultGasLimit });
      } finally {
        stopListening();
      }
    }

    const created = await client.createMessage(
      { address, signArbitrary: request.signArbitrary, secretSigner },
      { recipient, dataKey: encodeBase64Url(dataKey), expireAt, maxReads },
    );

    const mock = appConfig.mode === "mock";
    const share: SharePayload = {
      v: 1,
      messageId: created.messageId,
      nonce: sealed.nonce,
      ct: sealed.ciphertext,
      chain: mock ? "mock" : appConfig.chain.chainId,
      contract: mock ? "mock:local" : appConfig.realClient.contractAddress,
    };
    const url = buildShareLink(appConfig.shareOrigin, share);
    const jsonPayload = encodeSharePayload(share);

    upsertHistoryEntry({
      messageId: created.messageId,
      sender: address,
      recipient,
      createdAt,
      expireAt,
      maxReads,
      url,
    });

    const result: ShareResult = {
      messageId: created.messageId,
      url,
      jsonPayload,
      expireAt,
      durationSeconds,
      maxReads,
      recipient,
    };
    if (created.gasUsed !== undefined) result.gasUsed = created.gasUsed;
    return result;
  } finally {
    // Also on the paths that stop before the message exists: a key whose
    // ciphertext is dropped has no use left, and must not linger.
    dataKey.fill(0);
  }
}
