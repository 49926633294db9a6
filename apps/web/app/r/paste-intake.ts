import { trimText } from "../../core/text";

/**
 * The payload text inside pasted text: everything after the first "#" of a
 * link, else the whole text. Null when nothing but white space was pasted.
 */
export function payloadTextOf(pasted: string): string | null {
  const trimmed = trimText(pasted);
  if (trimmed === "") return null;
  const at = trimmed.indexOf("#");
  return at === -1 ? trimmed : trimmed.slice(at + 1);
}
