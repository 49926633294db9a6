// The messages a call brings, read and checked as the clients write them. Every reader answers
// its refusal as a value; nothing here touches storage.
import { decodeBase64 } from "./base64";
import { wipe } from "./crypto/scratch";
import { ContractError, invalid } from "./errors";
import { regionData, regionLength, validAddress } from "./host";
import { J_NUMBER, J_OBJECT, J_STRING, Members, NOT_AN_INTEGER, Span, Units, asciiInPlace, field, fields, integer, isJson, root, text, textIs, unitCount } from "./json";
import { KEY_BYTES } from "./state";

/**
 * The longest message read, in bytes. It admits a decrypt of the largest packet a share link can
 * carry (a link holds the ciphertext base64-encoded twice, and browsers refuse links over 2 MiB),
 * and keeps every call within the chain's 12 MiB of memory: the worst answer, the base64 of a
 * plaintext of control characters escaped as \u00XX, takes 6 bytes per message byte.
 */
export const MAX_MESSAGE_BYTES = 1600000;
const MAX_MESSAGE_ID_LENGTH = 128;
const MAX_SAFE_INTEGER: i64 = 9007199254740991;
const NANOS_PER_SECOND: u64 = 1000000000;

/** A region's bytes as a checked JSON value, or null when they are not one. */
function json(region: u32): Span | null {
  const ptr = regionData(region);
  const len = regionLength(region);
  if (!isJson(ptr, ptr + <usize>len)) return null;
  return root(ptr, ptr + <usize>len);
}

// ---- what the chain passes in: a fault there is no refusal ----

function present(v: Span | null, kind: i32): Span {
  if (v === null || v.kind != kind) unreachable();
  return v!;
}

/** The block time in whole seconds. */
export function blockSeconds(envRegion: u32): i64 {
  const env = present(json(envRegion), J_OBJECT);
  const time = present(field(present(field(env, "block"), J_OBJECT), "time"), J_STRING);
  const n = time.end - time.start;
  if (n == 0 || n > 20) unreachable();
  let value: u64 = 0;
  for (let i: usize = 0; i < n; i++) {
    const c = <u64>load<u8>(time.start + i);
    if (c < 0x30 || c > 0x39) unreachable();
    const next = value * 10 + (c - 0x30);
    if (next / 10 != value) unreachable();
    value = next;
  }
  return <i64>(value / NANOS_PER_SECOND);
}

export function sender(infoRegion: u32): string {
  return text(present(field(present(json(infoRegion), J_OBJECT), "sender"), J_STRING));
}

// ---- the message itself ----

/** The message of a call, or its refusal. */
export class Msg {
  error: ContractError | null = null;
  /** The variant's name and its body, once `variant` accepted them. */
  name: string = "";
  body: Span = new Span(J_OBJECT, 0, 0);
}

/** Reads the message's region: size first, so that an oversized message is refused unread. */
export function readMsg(region: u32): Msg {
  const msg = new Msg();
  if (regionLength(region) > MAX_MESSAGE_BYTES) {
    msg.error = invalid("longer than " + MAX_MESSAGE_BYTES.toString() + " bytes");
    return msg;
  }
  const value = json(region);
  if (value === null) msg.error = invalid("expected JSON");
  else msg.body = value;
  return msg;
}

/** Whether the message is `{}`, as instantiate takes it. */
export function isEmptyObject(msg: Msg): bool {
  return msg.body.kind == J_OBJECT && !new Members(msg.body).next();
}

/** Checks that the message is one of the `known` variants with an object body; sets name and body. */
export function variant(msg: Msg, known: Array<string>): void {
  const value = msg.body;
  if (value.kind != J_OBJECT) {
    msg.error = invalid("expected a JSON object");
    return;
  }
  // One variant: every key reads as the first (JSON.parse folds repeats into one).
  const members = new Members(value);
  if (!members.next()) {
    msg.error = invalid("expected exactly one variant");
    return;
  }
  const first = members.key.copy();
  // As JSON.parse keeps it, the body is the last value of a repeated key.
  const body = members.item.copy();
  const a = new Units(first);
  const b = new Units(first);
  while (members.next()) {
    if (!sameText(first, members.key, a, b)) {
      msg.error = invalid("expected exactly one variant");
      return;
    }
    body.assign(members.item);
  }
  let found = -1;
  for (let i = 0; i < known.length; i++) if (textIs(first, known[i], a)) found = i;
  if (found < 0) {
    msg.error = invalid("unknown variant `", text(first), "`, expected one of " + known.join(", "));
    return;
  }
  const name = known[found];
  if (body.kind != J_OBJECT) {
    msg.error = invalid(name + " must be an object");
    return;
  }
  msg.name = name;
  msg.body = body;
}

function sameText(x: Span, y: Span, a: Units, b: Units): bool {
  a.reset(x);
  b.reset(y);
  while (a.more() && b.more()) if (a.next() != b.next()) return false;
  return !a.more() && !b.more();
}

/** A field's value when it is a string. */
function stringOf(v: Span | null): Span | null {
  return v === null || v.kind != J_STRING ? null : v;
}

function mustBeString(name: string): ContractError {
  return invalid(name + " must be a string");
}

/** A field's value as an integer from `min` to `max`, or NOT_AN_INTEGER when it is anything else. */
function integerOf(v: Span | null, min: i64, max: i64): i64 {
  if (v === null || v.kind != J_NUMBER) return NOT_AN_INTEGER;
  const n = integer(v);
  return n < min || n > max ? NOT_AN_INTEGER : n;
}

function integerError(name: string, min: i64, max: i64): ContractError {
  return invalid(name + " must be an integer from " + min.toString() + " to " + max.toString());
}

/** A message identifier as every variant takes it. */
export class IdField {
  value: string = "";
  error: ContractError | null = null;
}

export function messageId(body: Span): IdField {
  return idOf(field(body, "message_id"));
}

function idOf(value: Span | null): IdField {
  const out = new IdField();
  const v = stringOf(value);
  if (v === null) {
    out.error = mustBeString("message_id");
    return out;
  }
  const n = unitCount(v);
  if (n == 0 || n > MAX_MESSAGE_ID_LENGTH) {
    out.error = invalid("message_id must be 1 to " + MAX_MESSAGE_ID_LENGTH.toString() + " characters");
    return out;
  }
  out.value = text(v);
  return out;
}

// The clients name packets by UUID; anything else written as a new id is a client fault.
function isUuid(id: string): bool {
  if (id.length != 36) return false;
  for (let i = 0; i < 36; i++) {
    const c = id.charCodeAt(i);
    if (i == 8 || i == 13 || i == 18 || i == 23) {
      if (c != 0x2d) return false;
    } else if (!((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66))) return false;
  }
  return true;
}

export class CreateMsg {
  recipient: string = "";
  /** The data key's 32 bytes, decoded where the message held its base64. */
  key: usize = 0;
  expire_at: i64 = 0;
  max_reads: i64 = 0;
  message_id: string = "";
  error: ContractError | null = null;
}

const RECIPIENT = "recipient must be a lower-case bech32 address with the prefix secret";

const CREATE_FIELDS = ["recipient", "data_key", "expire_at", "max_reads", "message_id"];
const DECRYPT_FIELDS = ["message_id", "nonce", "ciphertext"];

export function readCreate(body: Span): CreateMsg {
  const m = new CreateMsg();
  // Every lookup comes before the key is decoded in place, which leaves the text no longer JSON.
  const found = fields(body, CREATE_FIELDS);
  const recipient = stringOf(found[0]);
  const keyText = stringOf(found[1]);
  const expireAt = integerOf(found[2], 0, MAX_SAFE_INTEGER);
  const maxReads = integerOf(found[3], 1, 255);
  const id = idOf(found[4]);
  if (recipient === null) return refuse(m, mustBeString("recipient"));
  // validAddress refuses capitals and other prefixes; 45 characters hold exactly 20 bytes.
  if (unitCount(recipient) != 45) return refuse(m, invalid(RECIPIENT));
  m.recipient = text(recipient);
  if (!validAddress(m.recipient)) return refuse(m, invalid(RECIPIENT));
  if (keyText === null) return refuse(m, mustBeString("data_key"));
  const bytes = bytesInPlace(keyText);
  if (bytes != KEY_BYTES) wipe(keyText.start, <i32>(keyText.end - keyText.start));
  if (bytes < 0) return refuse(m, invalid("data_key must be standard base64"));
  if (bytes != KEY_BYTES) return refuse(m, invalid("data_key must hold 32 bytes, got " + bytes.toString()));
  m.key = keyText.start;
  if (expireAt < 0) return refuse(m, integerError("expire_at", 0, MAX_SAFE_INTEGER));
  m.expire_at = expireAt;
  if (maxReads < 0) return refuse(m, integerError("max_reads", 1, 255));
  m.max_reads = maxReads;
  if (id.error !== null) return refuse(m, id.error!);
  if (!isUuid(id.value)) return refuse(m, invalid("message_id must be a UUID in lower-case hexadecimal"));
  m.message_id = id.value;
  return m;
}

function refuse(m: CreateMsg, error: ContractError): CreateMsg {
  if (m.key != 0) wipe(m.key, KEY_BYTES);
  m.error = error;
  return m;
}

export class DecryptMsg {
  message_id: string = "";
  nonce: Span = new Span(J_STRING, 0, 0);
  ciphertext: Span = new Span(J_STRING, 0, 0);
  error: ContractError | null = null;
}

export function readDecrypt(body: Span): DecryptMsg {
  const m = new DecryptMsg();
  const found = fields(body, DECRYPT_FIELDS);
  const id = idOf(found[0]);
  const nonce = stringOf(found[1]);
  const ciphertext = stringOf(found[2]);
  if (id.error !== null) m.error = id.error;
  else if (nonce === null) m.error = mustBeString("nonce");
  else if (ciphertext === null) m.error = mustBeString("ciphertext");
  else {
    m.message_id = id.value;
    m.nonce = nonce;
    m.ciphertext = ciphertext;
  }
  return m;
}

/** A base64 string span decoded in place: its byte count, or -1 when it is not standard base64. */
export function bytesInPlace(span: Span): i32 {
  const chars = asciiInPlace(span);
  return chars < 0 ? -1 : decodeBase64(span.start, chars, span.start);
}
