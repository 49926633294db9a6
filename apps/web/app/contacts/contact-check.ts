import { appConfig } from "../../core/config";
import { trimText } from "../../core/text";
import { bech32PrefixOf, hasBech32Prefix, isBech32 } from "../../shell/address";
import type { Dictionary } from "../../shell/i18n/dictionary";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";

/**
 * The first failing test's text, or null when the texts may go to the store.
 * `isTaken` gets the trimmed address; each screen decides what counts as taken.
 */
export function checkContact(
  address: string,
  note: string,
  texts: Dictionary["contactsPage"],
  isTaken: (trimmedAddress: string) => boolean,
): string | null {
  const prefix = appConfig.chain.bech32Prefix;
  const trimmedAddress = trimText(address);
  if (trimText(note) === "") return texts.validationNote;
  if (trimmedAddress === "") return texts.validationAddress;
  if (!hasBech32Prefix(trimmedAddress, prefix)) {
    if (!isBech32(trimmedAddress)) return texts.validationInvalid;
    return fillPlaceholders(texts.validationNetwork, {
      prefix,
      other: bech32PrefixOf(trimmedAddress) || "Other",
    });
  }
  if (isTaken(trimmedAddress)) return texts.validationExists;
  return null;
}
