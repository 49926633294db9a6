// The few protobuf messages a contract execution needs, written the way the generated encoders of the chain
// library write them: proto3 defaults left out, nested messages always written.
import { utf8 } from "./bytes";

type Field = number[] | Uint8Array;

function varint(value: number | bigint): number[] {
  let rest = BigInt(value);
  if (rest < 0n) throw new RangeError("protobuf: negative varint");
  const out: number[] = [];
  while (rest > 0x7fn) {
    out.push(Number(rest & 0x7fn) | 0x80);
    rest >>= 7n;
  }
  out.push(Number(rest));
  return out;
}

const tag = (field: number, wireType: 0 | 2) => varint((field << 3) | wireType);

/** A length-delimited field that is written even when empty (nested messages, repeated entries). */
export function message(field: number, bytes: Uint8Array): number[] {
  return [...tag(field, 2), ...varint(bytes.length), ...bytes];
}

export const bytesField = (field: number, bytes: Uint8Array): number[] => (bytes.length === 0 ? [] : message(field, bytes));
export const stringField = (field: number, text: string): number[] => bytesField(field, utf8(text));
export const uintField = (field: number, value: number | bigint): number[] =>
  BigInt(value) === 0n ? [] : [...tag(field, 0), ...varint(value)];

export function encode(...fields: Field[]): Uint8Array {
  const out: number[] = [];
  for (const field of fields) for (const byte of field) out.push(byte);
  return Uint8Array.from(out);
}

export interface Coin {
  readonly denom: string;
  readonly amount: string;
}

export const coin = ({ denom, amount }: Coin): Uint8Array => encode(stringField(1, denom), stringField(2, amount));
export const any = (typeUrl: string, value: Uint8Array): Uint8Array => encode(stringField(1, typeUrl), bytesField(2, value));

/** The length-delimited fields of a message, in wire order; fields of other wire types are skipped. */
export function decodeFields(bytes: Uint8Array): { field: number; value: Uint8Array }[] {
  const fields: { field: number; value: Uint8Array }[] = [];
  let at = 0;
  const readVarint = (): number => {
    let result = 0;
    for (let shift = 0; ; shift += 7) {
      if (at >= bytes.length) throw new RangeError("protobuf: index out of range");
      if (shift > 63) throw new RangeError("protobuf: invalid varint encoding");
      const byte = bytes[at++]!;
      result += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return result;
    }
  };
  const skip = (length: number) => {
    if (at + length > bytes.length) throw new RangeError("protobuf: index out of range");
    at += length;
  };
  while (at < bytes.length) {
    const key = readVarint();
    const field = Math.floor(key / 8);
    switch (key % 8) {
      case 0:
        readVarint();
        break;
      case 1:
        skip(8);
        break;
      case 2: {
        const length = readVarint();
        skip(length);
        fields.push({ field, value: bytes.subarray(at - length, at) });
        break;
      }
      case 5:
        skip(4);
        break;
      default:
        throw new RangeError(`protobuf: invalid wire type ${key % 8}`);
    }
  }
  return fields;
}

/** The last value of a length-delimited field, as proto3 decoders keep it; empty when absent. */
export function lastField(bytes: Uint8Array, field: number): Uint8Array {
  return decodeFields(bytes).findLast((entry) => entry.field === field)?.value ?? new Uint8Array();
}
