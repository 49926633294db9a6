/**
 * A refused or failed contract call. The chain rolls back the call's state and reports the
 * text; clients classify it by the phrases it holds, so the wording of each text matters.
 */
export class ContractFailure extends Error {
  override readonly name = "ContractFailure";

  /** The error as the chain serialises a contract's generic error. */
  toJSON(): { generic_err: { msg: string } } {
    return { generic_err: { msg: this.message } };
  }
}

export const failures = {
  notFound: () => new ContractFailure("Message not found"),
  notRecipient: () => new ContractFailure("Caller is not the intended recipient"),
  notSender: () => new ContractFailure("Unauthorized: caller is not the sender of this message"),
  expired: () => new ContractFailure("Message has expired"),
  exhausted: () => new ContractFailure("Read count exhausted"),
  revoked: () => new ContractFailure("Message has been revoked"),
  decryptFailed: () => new ContractFailure("Decryption failed: ciphertext or nonce does not match"),
  duplicateId: () => new ContractFailure("A message with this message_id already exists"),
  invalid: (what: string) => new ContractFailure(`Invalid message: ${what}`),
};
