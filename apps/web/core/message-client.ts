import type { SecretSigner } from "./signer";

/** What a screen hands a message client; an empty or absent `address` means no wallet. */
export interface WalletHandle {
  address?: string | null;
  /** The wallet provider's confirmation gate; carried along, called by neither client. */
  signArbitrary?: (text: string) => Promise<string>;
  /** The chain client signs with it; absent in mock mode. */
  secretSigner?: SecretSigner | null;
}

export interface CreateMessageInput {
  recipient: string;
  /** Base64url of the 32-byte data key. */
  dataKey: string;
  /** Unix seconds. */
  expireAt: number;
  maxReads: number;
}

export interface CreateMessageResult {
  messageId: string;
  /** Chain client only. */
  gasUsed?: number;
}

export interface DecryptMessageInput {
  messageId: string;
  /** Base64url, the payload's `nonce`. */
  nonce: string;
  /** Base64url, the payload's `ct`. */
  ciphertext: string;
}

export interface DecryptMessageResult {
  plaintext: string;
  /** Reads left after this one. */
  remaining: number;
  /** Chain client only. */
  gasUsed?: number;
}

export type MessageStatus = "available" | "expired" | "exhausted" | "revoked";

export interface MessageMeta {
  messageId: string;
  sender: string;
  recipient: string;
  expireAt: number;
  maxReads: number;
  readCount: number;
  revoked: boolean;
  createdAt: number;
  status: MessageStatus;
}

export interface SecretMessageClient {
  createMessage(wallet: WalletHandle, input: CreateMessageInput): Promise<CreateMessageResult>;
  decryptMessage(wallet: WalletHandle, input: DecryptMessageInput): Promise<DecryptMessageResult>;
  revokeMessage(wallet: WalletHandle, messageId: string): Promise<void>;
  /** Needs no wallet; resolves to undefined when the contract knows no such message. */
  queryMessage(messageId: string): Promise<MessageMeta | undefined>;
  /**
   * Starts fetching what a creation or revocation needs next (its code, the chain's key and, given
   * the sender, its account), so that the wait overlaps with a slow step before it. Never fails.
   */
  prepareExecute?(sender?: string): void;
}

export type ContractErrorCode =
  | "unauthorized"
  | "not-found"
  | "revoked"
  | "expired"
  | "exhausted"
  | "decrypt-failed"
  | "internal";

export class ContractError extends Error {
  override readonly name = "ContractError";
  readonly code: ContractErrorCode;

  constructor(code: ContractErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

/** A random (version 4) UUID in lower case, from the secure random source. */
export function generateUuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
