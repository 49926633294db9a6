import { encodeBase64, decodeBase64 } from "./base64";
import { ByteBuf, decodeUtf8 } from "./buffers";
import { wipe, xchachaOpen } from "./crypto";
import { newRegion, regionOf, regionText, storageGet, storageSet, validAddress } from "./host";
import { JValue, J_BOOL, J_NUMBER, J_OBJECT, J_STRING, parseJson } from "./json";

const MAX_MESSAGE_ID_LENGTH = 128;
const MAX_SAFE_INTEGER: i64 = 9007199254740991;
const NANOS_PER_SECOND: u64 = 1000000000;

// Refusals are texts, never traps; the first one recorded is the answer.
let refusal: string | null = null;

function refuse(text: string): void {
  if (refusal === null) refusal = text;
}

function invalid(what: string): void {
  refuse("Invalid message: " + what);
}

class StoredMessage {
  message_id: string = "";
  sender: string = "";
  recipient: string = "";
  data_key: string = "";
  expire_at: i64 = 0;
  max_reads: i64 = 0;
  read_count: i64 = 0;
  revoked: bool = false;
  created_at: i64 = 0;

  status(now: i64): string {
    if (this.revoked) return "revoked";
    if (this.expire_at <= now) return "expired";
    if (this.read_count >= this.max_reads) return "exhausted";
    return "available";
  }

  /** The public fields; `withKey` adds the data key, which only storage ever sees. */
  write(out: ByteBuf, withKey: bool, now: i64): void {
    out.ascii('{"message_id":');
    out.jsonString(this.message_id);
    out.ascii(',"sender":');
    out.jsonString(this.sender);
    out.ascii(',"recipient":');
    out.jsonString(this.recipient);
    if (withKey) {
      out.ascii(',"data_key":');
      out.jsonString(this.data_key);
    }
    out.ascii(',"expire_at":');
    out.u64(<u64>this.expire_at);
    out.ascii(',"max_reads":');
    out.u64(<u64>this.max_reads);
    out.ascii(',"read_count":');
    out.u64(<u64>this.read_count);
    out.ascii(this.revoked ? ',"revoked":true' : ',"revoked":false');
    out.ascii(',"created_at":');
    out.u64(<u64>this.created_at);
    if (!withKey) {
      out.ascii(',"status":');
      out.jsonString(this.status(now));
    }
    out.byte(0x7d);
  }
}

function parseText(text: string | null): JValue | null {
  if (text === null) return null;
  return parseJson(text);
}

function keyOf(messageId: string): ByteBuf {
  const key = new ByteBuf(8 + messageId.length * 3);
  key.ascii("message:");
  key.utf8(messageId);
  return key;
}

function load(messageId: string): StoredMessage | null {
  const raw = storageGet(keyOf(messageId));
  if (raw === null) return null;
  const text = decodeUtf8(raw.ptr, raw.len, true);
  const doc = present(parseText(text));
  const m = new StoredMessage();
  m.message_id = storedText(doc, "message_id");
  m.sender = storedText(doc, "sender");
  m.recipient = storedText(doc, "recipient");
  m.data_key = storedText(doc, "data_key");
  m.expire_at = storedInt(doc, "expire_at");
  m.max_reads = storedInt(doc, "max_reads");
  m.read_count = storedInt(doc, "read_count");
  const revoked = present(doc.get("revoked"));
  if (revoked.kind != J_BOOL) unreachable();
  m.revoked = revoked.flag;
  m.created_at = storedInt(doc, "created_at");
  return m;
}

// What the chain passes in and what this contract stored itself: absent means a fault.
function present(v: JValue | null): JValue {
  if (v === null) unreachable();
  return v!;
}

function storedText(doc: JValue, field: string): string {
  const v = present(doc.get(field));
  if (v.kind != J_STRING) unreachable();
  return v.text;
}

function storedInt(doc: JValue, field: string): i64 {
  const v = present(doc.get(field));
  if (v.kind != J_NUMBER || !v.safeInteger) unreachable();
  return v.int;
}

function save(m: StoredMessage): void {
  const value = new ByteBuf(256);
  m.write(value, true, 0);
  storageSet(keyOf(m.message_id), value);
}

// ---- the message and its fields, worded as the clients know them ----

function variant(msg: JValue, known: Array<string>): string | null {
  if (msg.kind != J_OBJECT) {
    invalid("expected a JSON object");
    return null;
  }
  if (msg.keys.length != 1) {
    invalid("expected exactly one variant");
    return null;
  }
  const name = msg.keys[0];
  if (!known.includes(name)) {
    invalid("unknown variant `" + name + "`, expected one of " + known.join(", "));
    return null;
  }
  if (msg.items[0].kind != J_OBJECT) {
    invalid(name + " must be an object");
    return null;
  }
  return name;
}

function text(body: JValue, field: string): string {
  const v = body.get(field);
  if (v === null || v.kind != J_STRING) {
    invalid(field + " must be a string");
    return "";
  }
  return v.text;
}

function messageId(body: JValue): string {
  const id = text(body, "message_id");
  if (refusal === null && (id.length == 0 || id.length > MAX_MESSAGE_ID_LENGTH)) {
    invalid("message_id must be 1 to " + MAX_MESSAGE_ID_LENGTH.toString() + " characters");
  }
  return id;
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

function integer(body: JValue, field: string, min: i64, max: i64): i64 {
  const v = body.get(field);
  if (v === null || v.kind != J_NUMBER || !v.safeInteger || v.int < min || v.int > max) {
    invalid(field + " must be an integer from " + min.toString() + " to " + max.toString());
    return 0;
  }
  return v.int;
}

// ---- entry points ----

class Env {
  seconds: i64 = 0;
}

function readEnv(region: u32): Env {
  const text = regionText(region);
  const doc = present(parseText(text));
  const time = present(present(doc.get("block")).get("time"));
  if (time.kind != J_STRING) unreachable();
  const env = new Env();
  env.seconds = <i64>(parseNanos(time.text) / NANOS_PER_SECOND);
  return env;
}

function parseNanos(s: string): u64 {
  if (s.length == 0 || s.length > 20) unreachable();
  let value: u64 = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x30 || c > 0x39) unreachable();
    const next = value * 10 + <u64>(c - 0x30);
    if (next / 10 != value) unreachable();
    value = next;
  }
  return value;
}

function readSender(region: u32): string {
  const text = regionText(region);
  const sender = present(present(parseText(text)).get("sender"));
  if (sender.kind != J_STRING) unreachable();
  return sender.text;
}

function readMsg(region: u32): JValue | null {
  const text = regionText(region);
  const msg = parseText(text);
  if (msg === null) invalid("expected JSON");
  return msg;
}

function errResult(text: string): u32 {
  const out = new ByteBuf(text.length + 16);
  out.ascii('{"Err":');
  out.jsonString(text);
  out.byte(0x7d);
  return regionOf(out);
}

/** An execute or instantiate success; `data` is the answer's bytes, or null for none. */
function okResponse(data: ByteBuf | null): u32 {
  const out = new ByteBuf(data === null ? 96 : 96 + (data.len / 3) * 4 + 4);
  out.ascii('{"Ok":{"messages":[],"attributes":[],"events":[],"data":');
  if (data === null) out.ascii("null");
  else {
    out.byte(0x22);
    encodeBase64(data.ptr, data.len, out);
    out.byte(0x22);
  }
  out.ascii("}}");
  return regionOf(out);
}

function queryOk(answer: ByteBuf): u32 {
  const out = new ByteBuf((answer.len / 3) * 4 + 16);
  out.ascii('{"Ok":"');
  encodeBase64(answer.ptr, answer.len, out);
  out.ascii('"}');
  return regionOf(out);
}

function finish(data: ByteBuf | null): u32 {
  const text = refusal;
  if (text !== null) return errResult(text);
  return okResponse(data);
}

export function interface_version_8(): void {}

export function allocate(size: u32): u32 {
  // A zero-sized request still gets its own non-zero offset.
  const capacity = size == 0 ? 1 : size;
  return newRegion(heap.alloc(<usize>capacity), <i32>capacity, 0);
}

export function deallocate(_region: u32): void {}

export function instantiate(_env: u32, _info: u32, msg: u32): u32 {
  const parsed = readMsg(msg);
  if (parsed !== null && (parsed.kind != J_OBJECT || parsed.keys.length != 0)) invalid("instantiate takes {}");
  return finish(null);
}

export function execute(envRegion: u32, infoRegion: u32, msgRegion: u32): u32 {
  const env = readEnv(envRegion);
  const sender = readSender(infoRegion);
  const msg = readMsg(msgRegion);
  if (msg === null) return finish(null);
  const name = variant(msg, ["create_message", "decrypt_message", "revoke_message"]);
  if (name === null) return finish(null);
  const body = msg.items[0];
  if (name == "create_message") createMessage(body, env, sender);
  else if (name == "decrypt_message") return finish(decryptMessage(body, env, sender));
  else revokeMessage(body, sender);
  return finish(null);
}

export function query(envRegion: u32, msgRegion: u32): u32 {
  const env = readEnv(envRegion);
  const msg = readMsg(msgRegion);
  if (msg === null || variant(msg, ["message"]) === null) return errResult(refusal!);
  const id = messageId(msg.items[0]);
  if (refusal !== null) return errResult(refusal!);
  const m = load(id);
  const answer = new ByteBuf(320);
  if (m === null) answer.ascii("null");
  else m.write(answer, false, env.seconds);
  return queryOk(answer);
}

function createMessage(body: JValue, env: Env, sender: string): void {
  const recipient = text(body, "recipient");
  if (refusal !== null) return;
  // validAddress refuses capitals and other prefixes; 45 characters hold exactly 20 bytes.
  if (recipient.length != 45 || !validAddress(recipient)) {
    invalid("recipient must be a lower-case bech32 address with the prefix secret");
    return;
  }
  const keyText = text(body, "data_key");
  if (refusal !== null) return;
  const key = decodeBase64(keyText);
  if (key === null) {
    invalid("data_key must be standard base64");
    return;
  }
  if (key.len != 32) {
    invalid("data_key must hold 32 bytes, got " + key.len.toString());
    return;
  }
  const m = new StoredMessage();
  m.expire_at = integer(body, "expire_at", 0, MAX_SAFE_INTEGER);
  if (refusal !== null) return;
  m.max_reads = integer(body, "max_reads", 1, 255);
  if (refusal !== null) return;
  m.message_id = messageId(body);
  if (refusal !== null) return;
  if (!isUuid(m.message_id)) {
    invalid("message_id must be a UUID in lower-case hexadecimal");
    return;
  }
  // A client-made identifier must never overwrite someone else's packet.
  if (load(m.message_id) !== null) {
    refuse("A message with this message_id already exists");
    return;
  }
  m.sender = sender;
  m.recipient = recipient;
  const stored = new ByteBuf(48);
  encodeBase64(key.ptr, key.len, stored);
  m.data_key = String.UTF8.decodeUnsafe(stored.ptr, <usize>stored.len);
  wipe(key.ptr, key.len);
  m.created_at = env.seconds;
  save(m);
}

function decryptMessage(body: JValue, env: Env, sender: string): ByteBuf | null {
  const id = messageId(body);
  const nonceText = text(body, "nonce");
  const sealedText = text(body, "ciphertext");
  if (refusal !== null) return null;
  const m = load(id);
  if (m === null) {
    refuse("Message not found");
    return null;
  }
  const status = m.status(env.seconds);
  if (status == "revoked") refuse("Message has been revoked");
  else if (status == "expired") refuse("Message has expired");
  else if (status == "exhausted") refuse("Read count exhausted");
  else if (m.recipient != sender) refuse("Caller is not the intended recipient");
  if (refusal !== null) return null;

  const stored = decodeBase64(m.data_key);
  if (stored === null || stored.len != 32) unreachable();
  const key = stored!;
  const nonce = decodeBase64(nonceText);
  const sealed = decodeBase64(sealedText);
  let opened: ByteBuf | null = null;
  if (nonce !== null && sealed !== null && nonce.len == 24) opened = xchachaOpen(key.ptr, nonce.ptr, sealed.ptr, sealed.len);
  wipe(key.ptr, key.len);
  if (opened === null) {
    refuse("Decryption failed: ciphertext or nonce does not match");
    return null;
  }
  const plaintext = decodeUtf8(opened.ptr, opened.len, false)!;
  wipe(opened.ptr, opened.len);
  m.read_count += 1;
  save(m);
  const answer = new ByteBuf(opened.len + 64);
  answer.ascii('{"plaintext":');
  answer.jsonString(plaintext);
  answer.ascii(',"remaining":');
  answer.u64(<u64>(m.max_reads - m.read_count));
  answer.byte(0x7d);
  return answer;
}

function revokeMessage(body: JValue, sender: string): void {
  const id = messageId(body);
  if (refusal !== null) return;
  const m = load(id);
  if (m === null) {
    refuse("Message not found");
    return;
  }
  if (m.sender != sender) {
    refuse("Unauthorized: caller is not the sender of this message");
    return;
  }
  if (!m.revoked) {
    m.revoked = true;
    save(m);
  }
}
