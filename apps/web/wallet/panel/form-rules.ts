import "../../shell/i18n/dictionary/wallet-texts";
import type { Dictionary } from "../../shell/i18n/dictionary";

/** At least 8 UTF-16 code units, confirmed exactly; never trimmed. */
export function isAcceptablePassword(password: string, confirmation: string): boolean {
  return password.length >= 8 && password === confirmation;
}

export function passwordsDiffer(password: string, confirmation: string): boolean {
  return password !== "" && confirmation !== "" && password !== confirmation;
}

/** The text of a failure for the form's error line. */
export function failureText(error: unknown, dict: Dictionary): string {
  return error instanceof Error ? error.message : dict.common.error;
}

/** Hint of the label field of the create, recover and private-key forms. */
export function labelHint(dict: Dictionary): string {
  const example = dict.contactsPage.placeholderNote.split(" ")[0] ?? "";
  return `${dict.wallet.manageTitle}${dict.common.edit}${dict.common.save} (${example}...)`;
}
