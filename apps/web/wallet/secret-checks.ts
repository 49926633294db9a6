import { secp256k1 } from "@noble/curves/secp256k1.js";
import { validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { trimText } from "../core/text";
import { LocalWalletError, walletMessages } from "./local-wallet-error";

// The same wide set as trimming: people paste phrases with no-break and ideographic spaces.
const SPACE_CLASS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const SPACE_RUN = new RegExp(`[${SPACE_CLASS}]+`);
const ENDS_IN_SPACE = new RegExp(`[${SPACE_CLASS}]$`);
const HEX = /^[0-9a-fA-F]+$/;

const englishWords = new Set(wordlist);

/** Trimmed, words joined by single blanks; letter case is kept. */
export function normaliseMnemonic(text: string): string {
  return trimText(text).split(SPACE_RUN).join(" ");
}

/** Only 12 or 24 English words with a correct checksum; never raises. */
export function isValidMnemonic(text: string): boolean {
  const phrase = normaliseMnemonic(text);
  const count = phrase.split(" ").length;
  if (count !== 12 && count !== 24) return false;
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}

/** Words not in the English list, each once as first typed; a word still being typed is skipped. */
export function findUnknownWords(text: string): string[] {
  const trimmed = trimText(text);
  if (trimmed === "") return [];
  const words = trimmed.split(SPACE_RUN);
  if (!ENDS_IN_SPACE.test(text)) words.pop();
  const seen = new Set<string>();
  const unknown: string[] = [];
  for (const word of words) {
    const lower = word.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    if (!englishWords.has(lower)) unknown.push(word);
  }
  return unknown;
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

/** 32 bytes in 1 … n−1; never raises. */
export function isValidPrivateKeyHex(text: string): boolean {
  let bytes: Uint8Array | null = null;
  try {
    bytes = parsePrivateKeyHex(trimText(text));
    return bytes.length === 32 && secp256k1.utils.isValidSecretKey(bytes);
  } catch {
    return false;
  } finally {
    bytes?.fill(0);
  }
}
