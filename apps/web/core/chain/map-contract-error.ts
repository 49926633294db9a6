import type { ContractErrorCode } from "../message-client";
import { ContractError } from "../message-client";

// Tested in this order: the first phrase found decides.
const phrases: readonly [ContractErrorCode, readonly string[]][] = [
  ["not-found", ["not found", "nonexistent"]],
  ["unauthorized", ["not the recipient", "not the intended recipient", "not the sender"]],
  ["expired", ["expired"]],
  ["exhausted", ["exhausted"]],
  ["revoked", ["revoked"]],
  ["decrypt-failed", ["decryption failed", "decrypt failed", "ciphertext or nonce"]],
];

/** Classifies a contract's error text (a raw log or a query error) by the phrases it holds. */
export function mapContractError(text: string): ContractError {
  const lower = text.toLowerCase();
  for (const [code, needles] of phrases) {
    if (needles.some((needle) => lower.includes(needle))) return new ContractError(code, text);
  }
  return new ContractError("internal", text || "Contract call failed");
}
