import type { HistoryEntry } from "../../core/history-store";
import type { MessageMeta } from "../../core/message-client";

/** One row of the outbox: the packet as this device remembers it, and the contract's answer. */
export interface OutboxItem {
  entry: HistoryEntry;
  /** None when the query failed or the contract does not know the packet. */
  meta?: MessageMeta;
}

/** Only a packet still open at the contract, and sent from the active address, can be revoked. */
export function isRevocable(item: OutboxItem, address: string | null): boolean {
  return item.meta !== undefined && item.meta.status === "available" && item.meta.sender === address;
}

/** The 8th character of the recipient, in capitals; "?" when there is none. */
export function stampLetter(recipient: string): string {
  const letter = typeof recipient === "string" ? recipient.charAt(7) : "";
  return letter === "" ? "?" : letter.toUpperCase();
}
