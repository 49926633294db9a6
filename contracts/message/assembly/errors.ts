// Every refusal the contract answers with. The texts are what clients match their phrases against:
// change none of them.

export enum Refusal {
  InvalidMessage,
  NotFound,
  NotRecipient,
  NotSender,
  Expired,
  Exhausted,
  Revoked,
  DecryptionFailed,
  DuplicateId,
}

/**
 * A refused call: its kind and, for an invalid message, what was wrong with it. The detail comes in
 * pieces, so that a long piece of the message quoted in it is never copied twice.
 */
export class ContractError {
  constructor(
    public kind: Refusal,
    public detail: string = "",
    public quoted: string = "",
    public tail: string = "",
  ) {}

  /** The text, as it is written out piece by piece. */
  pieces(): Array<string> {
    if (this.kind == Refusal.InvalidMessage) return ["Invalid message: ", this.detail, this.quoted, this.tail];
    return [this.text()];
  }

  private text(): string {
    switch (this.kind) {
      case Refusal.NotFound:
        return "Message not found";
      case Refusal.NotRecipient:
        return "Caller is not the intended recipient";
      case Refusal.NotSender:
        return "Unauthorized: caller is not the sender of this message";
      case Refusal.Expired:
        return "Message has expired";
      case Refusal.Exhausted:
        return "Read count exhausted";
      case Refusal.Revoked:
        return "Message has been revoked";
      case Refusal.DecryptionFailed:
        return "Decryption failed: ciphertext or nonce does not match";
      default:
        return "A message with this message_id already exists";
    }
  }
}

export function invalid(detail: string, quoted: string = "", tail: string = ""): ContractError {
  return new ContractError(Refusal.InvalidMessage, detail, quoted, tail);
}

export function refused(kind: Refusal): ContractError {
  return new ContractError(kind);
}
