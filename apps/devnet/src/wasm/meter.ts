// Gas metering injected as the enclave injects it: every instruction sequence (function body,
// block, loop, if and else arm) first pays 2 per instruction it holds; memory.grow pays per page.
import { maxEnclavePages } from "./gates";
import { externalKind, readLeb } from "./module";
import type { ParsedModule } from "./module";

/**
 * Worked example for the body `local.get 0, if, nop, end, end`: the arm holds `nop` and its `end`
 * and pays 4, while the outer sequence holds `local.get`, `if` and the last `end` and pays 6.
 */
const gasPerInstruction = 2;
/**
 * The injected grow function widens the page count to i64 as unsigned before multiplying, so
 * growing by -1 is charged as 4294967295 pages and never as a negative sum.
 */
const gasPerPage = 8192;
export const gasGlobalName = "gas_limit";
export const exhaustedGlobalName = "gas_limit_exhausted";

/**
 * Unsigned LEB128, low seven bits first: 300 gives 0xac, 0x02. Division instead of bit shifts
 * keeps values above 32 bits intact, and the do/while makes 0 yield one byte.
 */
function uleb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value % 128;
    value = Math.floor(value / 128);
    if (value > 0) byte |= 0x80;
    out.push(byte);
  } while (value > 0);
  return out;
}

/**
 * Signed LEB128 for `i64.const` operands. It may stop only when the rest is pure sign and bit 6 of
 * the last byte agrees with it: 64 becomes 0xc0, 0x00, because a lone 0x40 would be read back as
 * -64.
 */
function sleb(value: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = Number(value & 0x7fn);
    value >>= 7n;
    const done = (value === 0n && (byte & 0x40) === 0) || (value === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

/** Bytes appended in pieces and joined once: linear in the module's size, no argument spreading. */
class Bytes {
  private readonly parts: Uint8Array[] = [];
  length = 0;
  push(part: Uint8Array | readonly number[]): this {
    const bytes = part instanceof Uint8Array ? part : Uint8Array.from(part);
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }
  join(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

const name = (text: string) => [...uleb(text.length), ...new TextEncoder().encode(text)];
const section = (id: number, payload: Bytes) => new Bytes().push([id, ...uleb(payload.length)]).push(payload.join());

/** A vector section's entries as they stand (without their count), and that count. */
function entries(module: ParsedModule, id: number): { count: number; bytes: Bytes } {
  const found = module.sections.find((s) => s.id === id);
  if (!found) return { count: 0, bytes: new Bytes() };
  const [count, start] = readLeb(module.bytes, found.payloadStart);
  return { count, bytes: new Bytes().push(module.bytes.subarray(start, found.end)) };
}

/** The instrumented module: the same code plus the meter, its two globals exported. */
export function instrument(module: ParsedModule): Uint8Array {
  const { bytes } = module;
  const importedFunctions = module.imports.filter((i) => i.kind === externalKind.function).length;
  const chargeFn = importedFunctions + module.functions.length;
  const growFn = chargeFn + 1;
  const gasGlobal = module.globals.length;
  const exhaustedGlobal = gasGlobal + 1;
  const chargeType = module.types.length;
  const growType = chargeType + 1;

  const types = entries(module, 1);
  types.bytes.push([0x60, 1, 0x7e, 0, 0x60, 1, 0x7f, 1, 0x7f]);
  const functions = entries(module, 3);
  functions.bytes.push([...uleb(chargeType), ...uleb(growType)]);
  const globals = entries(module, 6);
  for (let i = 0; i < 2; i++) globals.bytes.push([0x7e, 0x01, 0x42, 0x00, 0x0b]);
  const exportsList = entries(module, 7);
  exportsList.bytes.push([...name(gasGlobalName), externalKind.global, ...uleb(gasGlobal)]);
  exportsList.bytes.push([...name(exhaustedGlobalName), externalKind.global, ...uleb(exhaustedGlobal)]);

  const growCall = Uint8Array.from([0x10, ...uleb(growFn)]);
  const code = new Bytes().push(uleb(module.bodies.length + 2));
  for (const body of module.bodies) {
    // Charges go in before the sequence's first instruction; counts are known once it ends.
    const inserts = new Map<number, Uint8Array[]>();
    const insert = (at: number, piece: Uint8Array) => {
      const list = inserts.get(at);
      if (list) list.push(piece);
      else inserts.set(at, [piece]);
    };
    const open: { at: number; count: number }[] = [{ at: body.codeStart, count: 0 }];
    const close = () => {
      const seq = open.pop()!;
      insert(seq.at, Uint8Array.from([0x42, ...sleb(BigInt(seq.count * gasPerInstruction)), 0x10, ...uleb(chargeFn)]));
    };
    for (const op of body.operators) {
      open[open.length - 1]!.count++;
      if (op.code === 0x40) insert(op.start, growCall);
      if (op.code === 0x02 || op.code === 0x03 || op.code === 0x04) open.push({ at: op.end, count: 0 });
      else if (op.code === 0x05) {
        close();
        open.push({ at: op.end, count: 0 });
      } else if (op.code === 0x0b) close();
    }
    const out = new Bytes().push(bytes.subarray(body.start, body.codeStart));
    // Unchanged runs of instructions are copied as views; only the charges are new bytes.
    let copied = body.codeStart;
    for (const op of body.operators) {
      const before = inserts.get(op.start);
      if (!before) continue;
      out.push(bytes.subarray(copied, op.start));
      for (const piece of before) out.push(piece);
      copied = op.start;
    }
    out.push(bytes.subarray(copied, body.end));
    code.push(uleb(out.length)).push(out.join());
  }
  const bodies: number[][] = [];
  // charge(i64): out of gas drains the meter, flags it and traps.
  bodies.push([
    0x00,
    ...[0x23, ...uleb(gasGlobal), 0x20, 0x00, 0x54, 0x04, 0x40],
    ...[0x42, 0x01, 0x24, ...uleb(exhaustedGlobal), 0x42, 0x00, 0x24, ...uleb(gasGlobal), 0x00, 0x0b],
    ...[0x23, ...uleb(gasGlobal), 0x20, 0x00, 0x7d, 0x24, ...uleb(gasGlobal), 0x0b],
  ]);
  // grow(pages) -> pages, after paying for them.
  bodies.push([0x00, 0x20, 0x00, 0xad, 0x42, ...sleb(BigInt(gasPerPage)), 0x7e, 0x10, ...uleb(chargeFn), 0x20, 0x00, 0x0b]);
  for (const b of bodies) code.push(uleb(b.length)).push(b);

  const memory = module.memories[0];
  const vector = (list: { count: number; bytes: Bytes }) => new Bytes().push(uleb(list.count + 2)).push(list.bytes.join());
  const rebuilt: Record<number, Bytes> = {
    1: section(1, vector(types)),
    3: section(3, vector(functions)),
    // The enclave caps every memory at 192 pages.
    5: memory ? section(5, new Bytes().push([1, 0x01, ...uleb(memory.initial), ...uleb(maxEnclavePages)])) : new Bytes(),
    6: section(6, vector(globals)),
    7: section(7, vector(exportsList)),
    10: section(10, code),
  };
  // Sections keep the order wasm requires; missing global or export sections are added in place.
  const order = [1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 10, 11];
  const out = new Bytes().push(bytes.subarray(0, 8));
  const present = new Set(module.sections.map((s) => s.id));
  const emitted = new Set<number>();
  const emitMissingBefore = (id: number) => {
    for (const wanted of order) {
      if (wanted === id && id !== 0) break;
      if ((wanted === 6 || wanted === 7) && !present.has(wanted) && !emitted.has(wanted)) {
        out.push(rebuilt[wanted]!.join());
        emitted.add(wanted);
      }
    }
  };
  for (const s of module.sections) {
    if (s.id !== 0) emitMissingBefore(s.id);
    out.push(rebuilt[s.id] ? rebuilt[s.id]!.join() : bytes.subarray(s.start, s.end));
    emitted.add(s.id);
  }
  emitMissingBefore(0);
  return out.join();
}
