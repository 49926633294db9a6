/*
 * Turns untyped call payloads into typed messages, or throws an "Invalid message" failure that
 * says what is wrong. `variant` unwraps the single-key envelope, then small readers check each
 * field of the body by name. Checks run in sequence and the first one to fail is the one reported;
 * fields that no reader asks for are ignored.
 */
import { base64, bech32 } from "@scure/base";
import { failures } from "./errors";

export interface CreateMessage {
  recipient: string;
  dataKey: Uint8Array;
  expireAt: number;
  maxReads: number;
  messageId: string;
}

export interface DecryptMessage {
  messageId: string;
  /** Kept as sent: whether they decode is part of the decryption's outcome. */
  nonce: string;
  ciphertext: string;
}

export type ExecuteMsg =
  | { kind: "create_message"; msg: CreateMessage }
  | { kind: "decrypt_message"; msg: DecryptMessage }
  | { kind: "revoke_message"; msg: { messageId: string } };

export type QueryMsg = { kind: "message"; messageId: string };

const maxMessageIdLength = 128;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have typeof "object", so both are ruled out explicitly.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A message is an object with exactly one key, naming the variant. */
function variant(raw: unknown, known: readonly string[]): [string, Record<string, unknown>] {
  if (!isRecord(raw)) throw failures.invalid("expected a JSON object");
  const keys = Object.keys(raw);
  const name = keys[0];
  // An empty object has no first key and is refused here, as is one with two variants.
  if (keys.length !== 1 || name === undefined) throw failures.invalid("expected exactly one variant");
  if (!known.includes(name)) throw failures.invalid(`unknown variant \`${name}\`, expected one of ${known.join(", ")}`);
  const body = raw[name];
  if (!isRecord(body)) throw failures.invalid(`${name} must be an object`);
  return [name, body];
}

function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== "string") throw failures.invalid(`${field} must be a string`);
  return value;
}

function messageId(body: Record<string, unknown>): string {
  const id = text(body, "message_id");
  // Length counts UTF-16 code units, so a character outside the basic plane counts as two.
  if (id.length === 0 || id.length > maxMessageIdLength) {
    throw failures.invalid(`message_id must be 1 to ${maxMessageIdLength} characters`);
  }
  return id;
}

function integer(body: Record<string, unknown>, field: string, min: number, max: number): number {
  const value = body[field];
  // The safe-integer test refuses fractions, NaN, infinities and 2 ** 53, which a plain range
  // check could let through or round.
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) {
    throw failures.invalid(`${field} must be an integer from ${min} to ${max}`);
  }
  return value;
}

// Capitals decode too, but the chain names every account in lower case: a recipient written in
// capitals would never match a caller, and the packet could not be opened.
function isSecretAddress(address: string): boolean {
  if (address !== address.toLowerCase()) return false;
  try {
    const { prefix, words } = bech32.decode(address as `${string}1${string}`);
    // Exactly 20 bytes are accepted, so a well-formed address of 32 bytes is refused. Decoding
    // throws on a bad checksum, which the catch turns into false.
    return prefix === "secret" && bech32.fromWords(words).length === 20;
  } catch {
    return false;
  }
}

export function parseExecuteMsg(raw: unknown): ExecuteMsg {
  const [name, body] = variant(raw, ["create_message", "decrypt_message", "revoke_message"]);
  if (name === "create_message") {
    const recipient = text(body, "recipient");
    if (!isSecretAddress(recipient)) throw failures.invalid("recipient must be a lower-case bech32 address with the prefix secret");
    let dataKey: Uint8Array;
    try {
      // The decoder is strict: missing padding is an error, not something it fills in.
      dataKey = base64.decode(text(body, "data_key"));
    } catch {
      throw failures.invalid("data_key must be standard base64");
    }
    if (dataKey.length !== 32) throw failures.invalid(`data_key must hold 32 bytes, got ${dataKey.length}`);
    return {
      kind: name,
      msg: {
        recipient,
        dataKey,
        expireAt: integer(body, "expire_at", 0, Number.MAX_SAFE_INTEGER),
        maxReads: integer(body, "max_reads", 1, 255),
        messageId: messageId(body),
      },
    };
  }
  if (name === "decrypt_message") {
    return {
      kind: name,
      msg: { messageId: messageId(body), nonce: text(body, "nonce"), ciphertext: text(body, "ciphertext") },
    };
  }
  // Only the revoke variant can reach this line, since `variant` refuses unknown names. A name
  // added to the list above needs its own branch before this return, or it would be treated as a
  // revocation.
  return { kind: "revoke_message", msg: { messageId: messageId(body) } };
}

export function parseQueryMsg(raw: unknown): QueryMsg {
  const [, body] = variant(raw, ["message"]);
  return { kind: "message", messageId: messageId(body) };
}
