import { appConfig } from "../../core/config";
import { trimText } from "../../core/text";
import { bech32PrefixOf, hasBech32Prefix, isBech32 } from "../../shell/address";
import type { Dictionary } from "../../shell/i18n/dictionary";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";

type ContactTexts = Dictionary["contactsPage"];

/**
 * What the contacts screens report, kept as dictionary keys rather than texts so that it
 * follows a language switch while it is shown.
 */
export type ContactProblem =
  | { key: "validationNote" | "validationAddress" | "validationInvalid" | "validationExists" | "errorUpdateFailed" | "errorAddFailed" }
  | { key: "validationNetwork"; other: string };

export type ContactNotice = "messageUpdated" | "messageDeleted";

export function problemText(problem: ContactProblem, texts: ContactTexts): string {
  if (problem.key === "validationNetwork") {
    return fillPlaceholders(texts.validationNetwork, { prefix: appConfig.chain.bech32Prefix, other: problem.other });
  }
  return texts[problem.key];
}

/**
 * The first failing test, or null when the texts may go to the store.
 * `isTaken` gets the trimmed address; each screen decides what counts as taken.
 */
export function checkContact(address: string, note: string, isTaken: (trimmedAddress: string) => boolean): ContactProblem | null {
  const prefix = appConfig.chain.bech32Prefix;
  const trimmedAddress = trimText(address);
  if (trimText(note) === "") return { key: "validationNote" };
  if (trimmedAddress === "") return { key: "validationAddress" };
  if (!hasBech32Prefix(trimmedAddress, prefix)) {
    if (!isBech32(trimmedAddress)) return { key: "validationInvalid" };
    return { key: "validationNetwork", other: bech32PrefixOf(trimmedAddress) || "Other" };
  }
  if (isTaken(trimmedAddress)) return { key: "validationExists" };
  return null;
}
