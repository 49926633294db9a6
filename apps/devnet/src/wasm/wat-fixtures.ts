// Small hand-written contracts for the host's and the gates' tests, in WebAssembly text.
import wabtInit from "wabt";

const wabt = await wabtInit();

type WatFeatures = { bulk_memory?: boolean; multi_memory?: boolean; sat_float_to_int?: boolean; reference_types?: boolean; simd?: boolean };

export function wat2wasm(text: string, features: WatFeatures = {}): Uint8Array {
  // The caller's features are spread last, so a test can switch bulk memory or saturating
  // conversions back on; features named nowhere here keep wabt's defaults.
  const module = wabt.parseWat("fixture.wat", text, { bulk_memory: false, sat_float_to_int: false, ...features });
  try {
    return module.toBinary({}).buffer;
  } finally {
    // The parsed module lives in wabt's own heap, out of the garbage collector's reach, so it is
    // freed even when toBinary throws.
    module.destroy();
  }
}

export interface ContractParts {
  /** Extra import lines, beyond db_read, db_write and db_remove. */
  imports?: string;
  /**
   * Replaces the whole memory declaration, so it has to carry its own export.
   */
  memory?: string;
  allocate?: string;
  /** Bodies; `{text:NAME}` stands for a Region holding texts[NAME]. */
  instantiate?: string;
  execute?: string;
  query?: string;
  extra?: string;
  /**
   * Merged over the default ok and queryOk texts; reusing either name changes what the default
   * bodies answer.
   */
  texts?: Record<string, string>;
}

const okResponse = '{"Ok":{"messages":[],"attributes":[],"events":[],"data":null}}';

/**
 * Puts a 12-byte Region (offset, capacity, length) at the heap pointer and its buffer right behind
 * it. With the heap at 4096, allocate(100) writes 4108, 100 and 0 at 4096, moves the heap to 4208
 * and returns 4096. Nothing is reused and memory is not grown.
 */
const bumpAllocate = `
    (local $r i32)
    (local.set $r (global.get $heap))
    (i32.store (local.get $r) (i32.add (local.get $r) (i32.const 12)))
    (i32.store offset=4 (local.get $r) (local.get 0))
    (i32.store offset=8 (local.get $r) (i32.const 0))
    (global.set $heap (i32.add (local.get $r) (i32.add (i32.const 12) (local.get 0))))
    (local.get $r)`;

/** A v1 contract that answers Ok to everything unless a part says otherwise. */
export function contractWat(parts: ContractParts = {}): string {
  const texts = { ok: okResponse, queryOk: '{"Ok":"bnVsbA=="}', ...parts.texts };
  const placed = new Map<string, [number, number]>();
  // Texts are packed end to end from 64: the default ok takes 62 bytes, so queryOk lands at 126.
  let offset = 64;
  const data: string[] = [];
  for (const [name, text] of Object.entries(texts)) {
    const bytes = new TextEncoder().encode(text);
    placed.set(name, [offset, bytes.length]);
    // Each byte is written as a hex escape, so quotes, backslashes and multi-byte characters
    // survive inside the WAT string.
    data.push(`(data (i32.const ${offset}) "${Array.from(bytes, (b) => "\\" + b.toString(16).padStart(2, "0")).join("")}")`);
    offset += bytes.length;
  }
  const fill = (body: string) =>
    body.replace(/\{text:(\w+)\}/g, (_, name: string) => {
      // A name absent from texts gives a Region of length 0 at address 0, not an error.
      const [at, length] = placed.get(name) ?? [0, 0];
      return `(call $region (i32.const ${at}) (i32.const ${length}))`;
    });
  // Extra imports sit beside the fixed ones because WebAssembly text wants imports ahead of
  // definitions. The heap starts at 4096, or 16 bytes past the last text if that is higher, so
  // allocations cannot overwrite the texts.
  return `(module
  (import "env" "db_read" (func $db_read (param i32) (result i32)))
  (import "env" "db_write" (func $db_write (param i32 i32)))
  (import "env" "db_remove" (func $db_remove (param i32)))
  ${parts.imports ?? ""}
  ${parts.memory ?? '(memory (export "memory") 1)'}
  (global $heap (mut i32) (i32.const ${Math.max(4096, offset + 16)}))
  (func $allocate (export "allocate") (param i32) (result i32) ${parts.allocate ?? bumpAllocate})
  (func (export "deallocate") (param i32))
  (func (export "interface_version_8"))
  (func $region (param $at i32) (param $length i32) (result i32)
    (local $r i32)
    (local.set $r (global.get $heap))
    (global.set $heap (i32.add (local.get $r) (i32.const 12)))
    (i32.store (local.get $r) (local.get $at))
    (i32.store offset=4 (local.get $r) (local.get $length))
    (i32.store offset=8 (local.get $r) (local.get $length))
    (local.get $r))
  (func (export "instantiate") (param i32 i32 i32) (result i32) ${fill(parts.instantiate ?? "{text:ok}")})
  (func (export "execute") (param i32 i32 i32) (result i32) ${fill(parts.execute ?? "{text:ok}")})
  (func (export "query") (param i32 i32) (result i32) ${fill(parts.query ?? "{text:queryOk}")})
  ${fill(parts.extra ?? "")}
  ${data.join("\n  ")}
)`;
}

export const contractWasm = (parts: ContractParts = {}, features?: WatFeatures) => wat2wasm(contractWat(parts), features);

/** `wasm` with a section spliced in before the first section of id `beforeId` (or at the end). */
export function withSection(wasm: Uint8Array, id: number, payload: Uint8Array, beforeId?: number): Uint8Array {
  let at = 8;
  while (at < wasm.length) {
    // With beforeId undefined no byte matches, and the walk stops at the end of the module.
    if (wasm[at] === beforeId) break;
    let size = 0;
    let shift = 0;
    let pos = at + 1;
    for (;;) {
      const byte = wasm[pos++]!;
      size += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if ((byte & 0x80) === 0) break;
    }
    at = pos + size;
  }
  const sizeBytes: number[] = [];
  let n = payload.length;
  do {
    // LEB128, low seven bits first: a payload of 300 bytes gives 0xac, 0x02.
    sizeBytes.push((n % 128) | (n >= 128 ? 0x80 : 0));
    n = Math.floor(n / 128);
  } while (n > 0);
  return Uint8Array.from([...wasm.subarray(0, at), id, ...sizeBytes, ...payload, ...wasm.subarray(at)]);
}
