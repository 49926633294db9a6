/** What the confirmation dialog shows before a local wallet signs. */
export interface CreateIntent {
  kind: "create";
  recipient: string;
  expireAt: number;
  maxReads: number;
  estimatedGas?: number;
}

export interface DecryptIntent {
  kind: "decrypt";
  messageId: string;
  estimatedGas?: number;
}

export interface RevokeIntent {
  kind: "revoke";
  messageId: string;
}

export type WalletIntent = CreateIntent | DecryptIntent | RevokeIntent;

/** The one pending confirmation of a local-wallet signing. */
export interface ConfirmRequest {
  walletId: string;
  walletLabel: string;
  walletAddress: string;
  /** As it was when the request was made; not updated while the dialog is open. */
  locked: boolean;
  intent: WalletIntent | null;
  resolve: () => void;
  reject: (error: Error) => void;
}
