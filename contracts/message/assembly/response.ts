// The answers the chain reads back. Each is written twice, first only counted, so that even the
// largest answer takes exactly its own size in memory.
import { ByteBuf } from "./buffers";
import { Opened } from "./contract";
import { ContractError } from "./errors";
import { regionOf } from "./host";
import { StoredMessage } from "./state";

function writeErr(out: ByteBuf, error: ContractError): void {
  out.ascii('{"Err":"');
  const pieces = error.pieces();
  for (let i = 0; i < pieces.length; i++) out.jsonChars(pieces[i]);
  out.ascii('"}');
}

/** An execute or instantiate success; data is the base64 of the opened packet's answer, if any. */
function writeOk(out: ByteBuf, opened: Opened | null): void {
  out.ascii('{"Ok":{"messages":[],"attributes":[],"events":[],"data":');
  if (opened === null) out.ascii("null");
  else {
    out.byte(0x22);
    out.startBase64();
    out.ascii('{"plaintext":"');
    out.jsonUtf8(opened.ptr, opened.len);
    out.ascii('","remaining":');
    out.u64(<u64>opened.remaining);
    out.byte(0x7d);
    out.endBase64();
    out.byte(0x22);
  }
  out.ascii("}}");
}

function writeQuery(out: ByteBuf, found: StoredMessage | null, now: i64): void {
  out.ascii('{"Ok":"');
  out.startBase64();
  if (found === null) out.ascii("null");
  else found.write(out, false, now);
  out.endBase64();
  out.ascii('"}');
}

function sized(counted: ByteBuf): ByteBuf {
  return new ByteBuf(counted.len);
}

export function errResponse(error: ContractError): u32 {
  const count = ByteBuf.counter();
  writeErr(count, error);
  const out = sized(count);
  writeErr(out, error);
  return regionOf(out);
}

export function okResponse(opened: Opened | null): u32 {
  const count = ByteBuf.counter();
  writeOk(count, opened);
  const out = sized(count);
  writeOk(out, opened);
  return regionOf(out);
}

export function queryResponse(found: StoredMessage | null, now: i64): u32 {
  const count = ByteBuf.counter();
  writeQuery(count, found, now);
  const out = sized(count);
  writeQuery(out, found, now);
  return regionOf(out);
}
