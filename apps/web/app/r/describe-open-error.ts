import type { Dictionary } from "../../shell/i18n/dictionary";
import "../../shell/i18n/dictionary/screen-texts";

type CodedText = Exclude<
  keyof Dictionary["decrypt"],
  "errorInvalidLink" | "errorInvalidInput" | "errorQueryFailed"
>;

// Contract refusals and the base64url decoder's failure have wording of their
// own in both languages; every other failure keeps its message.
const textForCode: Readonly<Record<string, CodedText>> = {
  "not-found": "errorNotFound",
  unauthorized: "errorUnauthorized",
  expired: "errorExpired",
  exhausted: "errorExhausted",
  revoked: "errorRevoked",
  "decrypt-failed": "errorDecryptFailed",
  "invalid-share-format": "errorInvalidShareFormat",
};

function codeOf(failure: unknown): unknown {
  return typeof failure === "object" && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/** The text the open screen shows for a failed intake or decrypt. */
export function describeOpenError(failure: unknown, dict: Dictionary): string {
  const code = codeOf(failure);
  if (typeof code === "string" && Object.hasOwn(textForCode, code)) return dict.decrypt[textForCode[code]!];
  if (failure instanceof Error && failure.message !== "") return failure.message;
  return dict.sendForm.errorUnknown;
}
