// The answers the chain reads back. Each is written twice, first only counted, so that even the
// largest answer takes exactly its own size in memory.
import { encodeBase64 } from "./base64";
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

const OK_HEAD = '{"Ok":{"messages":[],"attributes":[],"events":[],"data":';

function writeOpened(out: ByteBuf, opened: Opened): void {
  out.ascii('{"plaintext":"');
  out.jsonUtf8(opened.ptr, opened.len);
  out.ascii('","remaining":');
  out.u64(<u64>opened.remaining);
  out.byte(0x7d);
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

/**
 * An execute or instantiate success; data is the base64 of the opened packet's answer, if any.
 * The answer is written at the end of its base64's place and encoded forwards over itself: base64
 * is longer by a third, so the writing never reaches bytes not yet read.
 */
export function okResponse(opened: Opened | null): u32 {
  if (opened === null) {
    const out = new ByteBuf(OK_HEAD.length + 6);
    out.ascii(OK_HEAD);
    out.ascii("null}}");
    return regionOf(out);
  }
  const count = ByteBuf.counter();
  writeOpened(count, opened);
  const answer = count.len;
  const encoded = ((answer + 2) / 3) * 4;
  const out = new ByteBuf(OK_HEAD.length + 1 + encoded + 3);
  out.ascii(OK_HEAD);
  out.byte(0x22);
  const start = out.len;
  out.len = start + encoded - answer;
  writeOpened(out, opened);
  encodeBase64(out.ptr + <usize>(start + encoded - answer), answer, out.ptr + <usize>start);
  out.len = start + encoded;
  out.ascii('"}}');
  return regionOf(out);
}

export function queryResponse(found: StoredMessage | null, now: i64): u32 {
  const count = ByteBuf.counter();
  writeQuery(count, found, now);
  const out = sized(count);
  writeQuery(out, found, now);
  return regionOf(out);
}
