import type { MessageMeta } from "../../core/message-client";
import type { ParsedSharePayload } from "../../core/share-link";

/** The open screen's one state value. */
export type DecryptViewState =
  | { kind: "loading" }
  | { kind: "idle" }
  | { kind: "ready"; payload: ParsedSharePayload; meta: MessageMeta | undefined }
  | { kind: "decrypting"; payload: ParsedSharePayload; meta: MessageMeta | undefined }
  | { kind: "decrypted"; plaintext: string; remaining: number; gasUsed?: number }
  | { kind: "error"; message: string };
