import { secp256k1 } from "@noble/curves/secp256k1.js";
import { validateMnemonic } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { trimText } from "../core/text";
import { ENDS_IN_SPACE, normaliseMnemonic, parsePrivateKeyHex, SPACE_RUN } from "./secret-text";

const englishWords = new Set(wordlist);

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
