/*
 * Stores one JSON record per message, data key included, and opens ciphertexts for the recipient
 * while the message is unrevoked, unexpired and has reads left. Raw calls are parsed first, then
 * act on the record loaded under the message identifier. State lives in the storage handed in,
 * while the class holds just the sodium module, so an instance comes from the async `load` and
 * then runs synchronously. Decryption and queries share `statusOf`, so both judge a message alike
 * at the same block time.
 */
import { base64 } from "@scure/base";
import { failures } from "./errors";
import { parseExecuteMsg, parseQueryMsg } from "./messages";
import type SodiumModule from "libsodium-wrappers-sumo";
import type { ContractEnv, ContractStorage, MessageInfo } from "./storage";

export type MessageStatus = "available" | "expired" | "exhausted" | "revoked";

/** What the contract keeps per message; `data_key` never leaves the contract. */
interface StoredMessage {
  message_id: string;
  sender: string;
  recipient: string;
  data_key: string;
  expire_at: number;
  max_reads: number;
  /**
   * Counts successful openings; a failed decryption throws before the increment.
   */
  read_count: number;
  revoked: boolean;
  created_at: number;
}

export interface MessageView {
  message_id: string;
  sender: string;
  recipient: string;
  expire_at: number;
  max_reads: number;
  read_count: number;
  revoked: boolean;
  created_at: number;
  status: MessageStatus;
}

export interface ExecuteResult {
  /** Response data as the contract answers it (JSON bytes), absent when it answers nothing. */
  data?: Uint8Array;
}

type Sodium = typeof SodiumModule;

/**
 * Holds the promise rather than the module, so callers that arrive during loading share one
 * import.
 */
let sodiumReady: Promise<Sodium> | undefined;

function loadSodium(): Promise<Sodium> {
  sodiumReady ??= import("libsodium-wrappers-sumo").then(async ({ default: sodium }) => {
    await sodium.ready;
    return sodium;
  });
  return sodiumReady;
}

const keyOf = (messageId: string) => `message:${messageId}`;
const encoder = new TextEncoder();
// Not fatal: a malformed sequence becomes U+FFFD and a leading byte-order mark is dropped.
const decoder = new TextDecoder("utf-8");

function load(storage: ContractStorage, messageId: string): StoredMessage | undefined {
  const raw = storage.get(keyOf(messageId));
  // The cast checks nothing at run time and relies on the record having the shape `save` writes.
  return raw === undefined ? undefined : (JSON.parse(raw) as StoredMessage);
}

function save(storage: ContractStorage, message: StoredMessage): void {
  storage.set(keyOf(message.message_id), JSON.stringify(message));
}

/**
 * The order of the tests sets the precedence: a message that is revoked, past its expiry and read
 * out reports "revoked".
 */
export function statusOf(message: Pick<StoredMessage, "revoked" | "expire_at" | "read_count" | "max_reads">, now: number): MessageStatus {
  if (message.revoked) return "revoked";
  // The expiry second itself is already too late: with `expire_at` 100, block time 99 passes and
  // 100 is expired.
  if (message.expire_at <= now) return "expired";
  if (message.read_count >= message.max_reads) return "exhausted";
  return "available";
}

function answer(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

export class MessageContract {
  private constructor(private readonly sodium: Sodium) {}

  /** The contract needs libsodium's WebAssembly ready before its first call. */
  static async load(): Promise<MessageContract> {
    return new MessageContract(await loadSodium());
  }

  /** Runs an execute message. Throws `ContractFailure`; the caller discards the writes then. */
  execute(storage: ContractStorage, env: ContractEnv, info: MessageInfo, raw: unknown): ExecuteResult {
    const parsed = parseExecuteMsg(raw);
    switch (parsed.kind) {
      case "create_message": {
        const { msg } = parsed;
        // A client-made identifier must never overwrite someone else's packet.
        if (load(storage, msg.messageId) !== undefined) throw failures.duplicateId();
        save(storage, {
          message_id: msg.messageId,
          sender: info.sender,
          recipient: msg.recipient,
          data_key: base64.encode(msg.dataKey),
          expire_at: msg.expireAt,
          max_reads: msg.maxReads,
          read_count: 0,
          revoked: false,
          created_at: env.blockTime,
        });
        return {};
      }
      case "decrypt_message": {
        const { msg } = parsed;
        const message = load(storage, msg.messageId);
        if (!message) throw failures.notFound();
        // State is judged before the caller, so a stranger asking for a revoked message is told it
        // is revoked, not that they are the wrong recipient.
        const status = statusOf(message, env.blockTime);
        if (status === "revoked") throw failures.revoked();
        if (status === "expired") throw failures.expired();
        if (status === "exhausted") throw failures.exhausted();
        if (message.recipient !== info.sender) throw failures.notRecipient();
        // Opening comes before the count, so a ciphertext that fails to open throws here and uses
        // up no read.
        const plaintext = this.open(message.data_key, msg.nonce, msg.ciphertext);
        message.read_count += 1;
        save(storage, message);
        // Computed after the increment: with `max_reads` 2, the first opening answers 1 and the
        // second 0.
        return { data: answer({ plaintext, remaining: message.max_reads - message.read_count }) };
      }
      case "revoke_message": {
        const message = load(storage, parsed.msg.messageId);
        if (!message) throw failures.notFound();
        if (message.sender !== info.sender) throw failures.notSender();
        // Repeating a revocation succeeds without another write.
        if (!message.revoked) {
          message.revoked = true;
          save(storage, message);
        }
        return {};
      }
    }
  }

  /** Answers a query as JSON bytes: `null` for an unknown message. */
  query(storage: ContractStorage, env: ContractEnv, raw: unknown): Uint8Array {
    const { messageId } = parseQueryMsg(raw);
    const message = load(storage, messageId);
    if (!message) return answer(null);
    // Fields are listed one by one because spreading the record would carry `data_key` into the
    // answer; their order here is also their order in the JSON.
    const view: MessageView = {
      message_id: message.message_id,
      sender: message.sender,
      recipient: message.recipient,
      expire_at: message.expire_at,
      max_reads: message.max_reads,
      read_count: message.read_count,
      revoked: message.revoked,
      created_at: message.created_at,
      status: statusOf(message, env.blockTime),
    };
    return answer(view);
  }

  private open(dataKey: string, nonceText: string, ciphertextText: string): string {
    const { sodium } = this;
    const key = base64.decode(dataKey);
    try {
      const nonce = base64.decode(nonceText);
      const sealed = base64.decode(ciphertextText);
      // This throw is caught below, so a bad length is reported like any other failed opening.
      if (nonce.length !== sodium.crypto_aead_xchacha20poly1305_ietf_NPUBBYTES) throw new Error("nonce length");
      // The second null means no additional data, so a packet sealed with some would fail
      // authentication.
      const opened = sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(null, sealed, null, nonce, key);
      const plaintext = decoder.decode(opened);
      opened.fill(0);
      return plaintext;
    } catch {
      throw failures.decryptFailed();
    } finally {
      // Runs after success and failure alike, wiping the decoded key bytes.
      key.fill(0);
    }
  }
}
