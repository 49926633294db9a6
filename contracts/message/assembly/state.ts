// The stored packets: one JSON document per message under "message:<id>".
import { ByteBuf } from "./buffers";
import { decodeBase64 } from "./base64";
import { wipe } from "./crypto/scratch";
import { regionData, regionLength, storageGet, storageSet } from "./host";
import { J_BOOL, J_NUMBER, J_STRING, Span, field, integer, isJson, root, text } from "./json";

export const KEY_BYTES = 32;

export enum Status {
  Available,
  Expired,
  Exhausted,
  Revoked,
}

const STATUS_NAMES = ["available", "expired", "exhausted", "revoked"];

export class StoredMessage {
  message_id: string = "";
  sender: string = "";
  recipient: string = "";
  /** The 32 bytes of the data key; only storage ever sees them, as base64. */
  key: usize = 0;
  expire_at: i64 = 0;
  max_reads: i64 = 0;
  read_count: i64 = 0;
  revoked: bool = false;
  created_at: i64 = 0;

  status(now: i64): Status {
    if (this.revoked) return Status.Revoked;
    if (this.expire_at <= now) return Status.Expired;
    if (this.read_count >= this.max_reads) return Status.Exhausted;
    return Status.Available;
  }

  /** The public fields, as a query answers them; `withKey` writes the stored form instead. */
  write(out: ByteBuf, withKey: bool, now: i64): void {
    out.ascii('{"message_id":');
    out.jsonString(this.message_id);
    out.ascii(',"sender":');
    out.jsonString(this.sender);
    out.ascii(',"recipient":');
    out.jsonString(this.recipient);
    if (withKey) {
      out.ascii(',"data_key":"');
      out.startBase64();
      out.bytes(this.key, KEY_BYTES);
      out.endBase64();
      out.byte(0x22);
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
      out.jsonString(STATUS_NAMES[this.status(now)]);
    }
    out.byte(0x7d);
  }

  /** Clears the data key: call when the call no longer needs it. */
  forgetKey(): void {
    if (this.key != 0) wipe(this.key, KEY_BYTES);
  }
}

function keyOf(messageId: string): ByteBuf {
  const key = new ByteBuf(8 + messageId.length * 3);
  key.ascii("message:");
  key.utf8(messageId);
  return key;
}

// What this contract stored itself: anything else is a fault, not a refusal.
function stored(doc: Span, name: string, kind: i32): Span {
  const v = field(doc, name);
  if (v === null || v.kind != kind) unreachable();
  return v!;
}

function storedInt(doc: Span, name: string): i64 {
  const v = integer(stored(doc, name, J_NUMBER));
  if (v < 0) unreachable();
  return v;
}

export function loadMessage(messageId: string): StoredMessage | null {
  const region = storageGet(keyOf(messageId));
  if (region == 0) return null;
  const ptr = regionData(region);
  const len = regionLength(region);
  if (!isJson(ptr, ptr + <usize>len)) unreachable();
  const doc = root(ptr, ptr + <usize>len);
  const m = new StoredMessage();
  m.message_id = text(stored(doc, "message_id", J_STRING));
  m.sender = text(stored(doc, "sender", J_STRING));
  m.recipient = text(stored(doc, "recipient", J_STRING));
  const keyText = stored(doc, "data_key", J_STRING);
  m.key = heap.alloc(KEY_BYTES);
  if (keyText.end - keyText.start != 44 || decodeBase64(keyText.start, 44, m.key) != KEY_BYTES) unreachable();
  m.expire_at = storedInt(doc, "expire_at");
  m.max_reads = storedInt(doc, "max_reads");
  m.read_count = storedInt(doc, "read_count");
  const revoked = stored(doc, "revoked", J_BOOL);
  m.revoked = load<u8>(revoked.start) == 0x74;
  m.created_at = storedInt(doc, "created_at");
  // The key's text is in the chain's copy of the value: clear it there too.
  wipe(ptr, len);
  return m;
}

export function saveMessage(m: StoredMessage): void {
  const value = new ByteBuf(320);
  m.write(value, true, 0);
  storageSet(keyOf(m.message_id), value);
  wipe(value.ptr, value.cap);
}
