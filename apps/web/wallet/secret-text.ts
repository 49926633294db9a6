import { trimText } from "../core/text";
import { LocalWalletError, walletMessages } from "./local-wallet-error";

// Text handling of phrases and keys only: no key library, so the store can use it on every page.

// The same wide set as trimming: people paste phrases with no-break and ideographic spaces.
const SPACE_CLASS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
export const SPACE_RUN = new RegExp(`[${SPACE_CLASS}]+`);
export const ENDS_IN_SPACE = new RegExp(`[${SPACE_CLASS}]$`);
const HEX = /^[0-9a-fA-F]+$/;

/** Trimmed, words joined by single blanks; letter case is kept. */
export function normaliseMnemonic(text: string): string {
  return trimText(text).split(SPACE_RUN).join(" ");
}

export function parsePrivateKeyHex(text: string): Uint8Array {
  const hex = text.startsWith("0x") || text.startsWith("0X") ? text.slice(2) : text;
  if (!HEX.test(hex) || hex.length % 2 !== 0) {
    throw new LocalWalletError("invalid-privkey", walletMessages.privateKeyNotHex);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
