import type { MessageMeta } from "../../core/message-client";
import { formatCountdown } from "../../shell/format/countdown";

/** Only the exact recipient address matches: letter case counts, nothing is trimmed. */
export function isRecipient(walletAddress: string | null, meta: MessageMeta | undefined): boolean {
  return Boolean(walletAddress) && meta !== undefined && walletAddress === meta.recipient;
}

export function canDecrypt(walletAddress: string | null, meta: MessageMeta | undefined): boolean {
  return meta?.status === "available" && isRecipient(walletAddress, meta);
}

/** Share of the lifetime left; an expired packet keeps a sliver (2) so the ring stays visible. */
export function ringPercent(meta: Pick<MessageMeta, "expireAt" | "createdAt">, now: number): number {
  const share = (meta.expireAt - now) / Math.max(1, meta.expireAt - meta.createdAt);
  return Math.min(100, Math.max(2, Math.round(share * 100)));
}

export function ringLabel(expireAt: number, now: number, dayUnit: string): string {
  return formatCountdown(expireAt - now, dayUnit);
}

export function envelopeInitial(recipient: string): string {
  return recipient.charAt(7).toUpperCase();
}
