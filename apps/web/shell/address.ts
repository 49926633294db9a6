import { bech32 } from "@scure/base";

import { trimText } from "../core/text";

// BIP-173 limit; the library rejects mixed case, a missing separator, fewer than
// six data characters and a bad checksum, and hands the prefix back lower-cased.
const BECH32_MAX_LENGTH = 90;

/** The lower-case prefix of a valid bech32 text, or undefined. */
export function bech32PrefixOf(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  return bech32.decodeUnsafe(trimText(text), BECH32_MAX_LENGTH)?.prefix;
}

/** True when the text is valid bech32, whatever its prefix. */
export function isBech32(text: string | null | undefined): boolean {
  return bech32PrefixOf(text) !== undefined;
}

/** True when the text is valid bech32 with exactly this prefix. */
export function hasBech32Prefix(text: string | null | undefined, prefix: string): boolean {
  return bech32PrefixOf(text) === prefix;
}
