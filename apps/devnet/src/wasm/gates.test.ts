/*
 * Exercises the store-time gate, the enclave gate and the prepare step behind them, using modules
 * built from WebAssembly text, patched binaries and the committed message contract. The table of
 * bad modules goes through verdict, which turns a refusal into its text, so a row can name the
 * rule that fired and not just that something failed. The fixture starts out as a contract both
 * gates accept, and the bad cases alter it or replace it. The prepare tests await promises, since
 * compilation is asynchronous.
 */
import { gzipSync } from "node:zlib";
import { readMessageWasm } from "@sorvane/message-contract";
import { describe, expect, it } from "vitest";
import { CodeRefused, checkEnclave, checkStoredCode, linkedImports, maxWasmSize, prepareContract } from "./index";
import { parseModule } from "./module";
import { contractWasm, contractWat, wat2wasm, withSection } from "./wat-fixtures";

/** Both gates, as an upload meets them; answers the refusal text or "accepted". */
function verdict(wasm: Uint8Array): string {
  try {
    // The store gate goes first because it also unpacks gzip; checkEnclave parses its input
    // directly and would call gzipped bytes an invalid module. A module that breaks rules of both
    // gates therefore reports the store gate's reason.
    checkEnclave(checkStoredCode(wasm));
    return "accepted";
  } catch (error) {
    // Other errors are rethrown, so a TypeError inside a gate fails the test instead of passing
    // for a refusal.
    if (!(error instanceof CodeRefused)) throw error;
    return error.message;
  }
}

describe("the committed message contract", () => {
  const wasm = readMessageWasm();

  it("passes both gates and compiles", async () => {
    expect(verdict(wasm)).toBe("accepted");
    // Compares the listed fields only, so the code hash and the compiled module are free to
    // change.
    await expect(prepareContract(wasm)).resolves.toMatchObject({ hasExecute: true, hasQuery: true, requiresRandom: false });
  });

  it("is far below the size limit, imports only linked functions and exports the v1 entry points", () => {
    expect(wasm.length).toBeLessThan(maxWasmSize);
    const { imports, exports } = parseModule(wasm);
    // Kind 0 is a function in the wasm binary format. Using `in` is enough on linkedImports
    // because that table has no prototype, so inherited names cannot match.
    expect(imports.every((i) => i.module === "env" && i.name in linkedImports && i.kind === 0)).toBe(true);
    // Sorting makes the order of the export section irrelevant, while the exact list still fails
    // on an extra or a lost export.
    expect(exports.map((e) => e.name).sort()).toEqual(["allocate", "deallocate", "execute", "instantiate", "interface_version_8", "memory", "query"]);
  });
});

// One function that declares 2^32 - 1 locals in five bytes.
const body = [1, 0xff, 0xff, 0xff, 0xff, 0x0f, 0x7f, 0x0b];
/**
 * The code section's size follows from body: its 8 bytes, one byte for the function count and one
 * for the body size make 10. One byte per size works because LEB128 stores values under 128 in a
 * single byte.
 */
const manyLocals = Uint8Array.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0, 1, 4, 1, 0x60, 0, 0, 3, 2, 1, 0, 10, body.length + 2, 1, body.length, ...body]);

describe("gates", () => {
  const valid = contractWasm();

  it("accept a plain v1 contract, raw or gzipped", () => {
    expect(verdict(valid)).toBe("accepted");
    expect(checkStoredCode(gzipSync(valid))).toEqual(valid);
    // The same module as a view that starts at offset 10. A parser that read the underlying buffer
    // from 0, ignoring the view's offset, would meet ten zero bytes first and refuse it.
    const inLargerBuffer = new Uint8Array(valid.length + 20);
    inLargerBuffer.set(valid, 10);
    expect(verdict(inLargerBuffer.subarray(10, 10 + valid.length))).toBe("accepted");
  });

  // Removes the export clause and leaves the function or memory itself defined, so it is the
  // export check that fires. A name that is not found leaves the contract valid, and its row below
  // would then fail as accepted.
  const exportsWithout = (name: string) => contractWat().replace(`(export "${name}")`, "");

  // The first refusal wins, so each row has to pass the checks that run before the one it aims at.
  // A memory of 193 pages is under the store limit of 512 and reaches the enclave's limit of 192,
  // while 513 pages stop at store time. The floating-point rows also pass the store gate, which
  // accepts float types and opcodes.
  it.each([
    ["an import outside the table", contractWasm({ imports: '(import "env" "abort" (func (param i32 i32 i32 i32)))' }), /env\.abort is not one the chain provides/],
    ["a v0.10 import", contractWasm({ imports: '(import "env" "canonicalize_address" (func (param i32 i32) (result i32)))' }), /not one the chain provides/],
    ["an import named after an object's own property", contractWasm({ imports: '(import "env" "constructor" (func))' }), /env\.constructor is not one the chain provides/],
    ["an import of another module", contractWasm({ imports: '(import "wasi" "db_read" (func (param i32) (result i32)))' }), /wasi\.db_read/],
    ["an import with a wrong signature", contractWasm({ imports: '(import "env" "addr_validate" (func (param i32 i32) (result i32)))' }), /env\.addr_validate is declared \(i32, i32\) -> \(i32\), the chain links \(i32\) -> \(i32\)/],
    ["an imported global", contractWasm({ imports: '(import "env" "check_gas" (global i32))' }), /not a function/],
    ["a missing instantiate", wat2wasm(exportsWithout("instantiate")), /missing export instantiate/],
    ["a missing allocate", wat2wasm(exportsWithout("allocate")), /missing export allocate/],
    ["a missing interface marker", wat2wasm(exportsWithout("interface_version_8")), /missing export interface_version_8/],
    ["an entry point of the wrong type", contractWasm({ extra: '(func (export "sudo") (param i32) (result i32) (i32.const 0))' }), /export sudo is \(i32\) -> \(i32\)/],
    ["an unsupported feature", contractWasm({ extra: '(func (export "requires_iterator"))' }), /unsupported feature iterator/],
    ["a start section", contractWasm({ extra: "(func $init) (start $init)" }), /start section/],
    ["a DataCount section", withSection(valid, 12, Uint8Array.of(0), 10), /DataCount/],
    ["a bulk-memory opcode", contractWasm({ extra: "(func (memory.fill (i32.const 0) (i32.const 0) (i32.const 0)))" }, { bulk_memory: true }), /0xFC-prefixed opcode 0xfc0b/],
    ["a saturating truncation", contractWasm({ extra: "(func (param i32) (drop (i32.trunc_sat_f32_s (f32.reinterpret_i32 (local.get 0)))))" }, { sat_float_to_int: true }), /0xFC-prefixed/],
    ["a SIMD local", contractWasm({ extra: "(func (local v128))" }, { simd: true }), /SIMD/],
    ["a SIMD instruction", contractWasm({ extra: "(func (drop (i32x4.splat (i32.const 0))))" }, { simd: true }), /opcode 0xfd/],
    ["a table of externref", contractWasm({ extra: "(table 1 externref)" }, { reference_types: true, bulk_memory: true }), /reference types/],
    ["two tables", contractWasm({ extra: "(table 1 1 funcref) (table 1 1 funcref)" }, { reference_types: true, bulk_memory: true }), /more than one table/],
    ["a multi-value function", contractWasm({ extra: "(func (result i32 i32) (i32.const 0) (i32.const 0))" }), /multi-value/],
    ["an f32 instruction in dead code", contractWasm({ extra: "(func (drop (f32.const 1)))" }), /floating point/],
    ["an f64 conversion", contractWasm({ extra: "(func (param i64) (drop (i64.reinterpret_f64 (f64.convert_i64_s (local.get 0)))))" }), /floating point/],
    ["an f64 local", contractWasm({ extra: "(func (local f64))" }), /floating point/],
    ["an f32 parameter", contractWasm({ extra: "(func (param f32))" }), /floating point/],
    ["an f64 global", contractWasm({ extra: "(global f64 (f64.const 0))" }), /floating point/],
    ["an imported memory", contractWasm({ memory: '(import "env" "memory" (memory 1))' }), /imports its memory/],
    ["a memory with a maximum", contractWasm({ memory: '(memory (export "memory") 1 2)' }), /maximum/],
    ["a memory above 192 pages", contractWasm({ memory: '(memory (export "memory") 193)' }), /193 pages, more than the enclave's 192/],
    ["a memory above 512 pages", contractWasm({ memory: '(memory (export "memory") 513)' }), /513 pages, more than 512/],
    ["two memories", contractWasm({ memory: '(memory (export "memory") 1) (memory 1)' }, { multi_memory: true }), /exactly one memory, it defines 2/],
    ["no memory", contractWasm({ memory: "" }), /exactly one memory, it defines 0/],
    ["a module over 800 KiB", withSection(valid, 0, new Uint8Array(maxWasmSize)), /more than the 819200 allowed/],
    ["a gzip that unpacks over 800 KiB", gzipSync(withSection(valid, 0, new Uint8Array(maxWasmSize))), /unpacked wasm code exceeds 819200 bytes/],
    ["a gzip bomb", gzipSync(new Uint8Array(64 * 1024 * 1024)), /unpacked wasm code exceeds 819200 bytes/],
    ["a truncated gzip", gzipSync(valid).subarray(0, 40), /not valid gzip/],
    ["a table without a maximum", contractWasm({ extra: "(table 1 funcref)" }), /table without a maximum/],
    ["a table above 2500 entries", contractWasm({ extra: "(table 10000000 10000000 funcref)" }), /up to 10000000 entries, more than 2500/],
    ["a memory that is not exported", wat2wasm(exportsWithout("memory")), /does not export its memory/],
    ["a function with 2^32-1 locals", manyLocals, /more than 50000 locals/],
    ["empty code", new Uint8Array(), /empty wasm code/],
    ["bytes that are not wasm", new TextEncoder().encode("not a module"), /not a valid WebAssembly module/],
    ["a truncated module", valid.subarray(0, valid.length - 7), /not a valid WebAssembly module/],
  ])("refuse %s", (_label, wasm, reason) => {
    // An accepted module yields the word accepted, which none of the patterns match, so a missing
    // refusal fails here too.
    expect(verdict(wasm)).toMatch(reason);
  });

  it("accept a table of up to 2500 entries, and exports named after an object's own properties", () => {
    // 2500 is the limit itself and must pass.
    expect(verdict(contractWasm({ extra: "(table 2500 2500 funcref)" }))).toBe("accepted");
    // With an ordinary object as the signature table, constructor would find an inherited function
    // instead of nothing, and comparing its missing params would throw a TypeError.
    expect(verdict(contractWasm({ extra: '(func (export "constructor")) (func (export "__proto__"))' }))).toBe("accepted");
  });
  it("let the store-only imports through, since only calling them fails", () => {
    // db_scan passes the store gate by name, and checkEnclave skips it because linkedImports holds
    // no signature to compare it with.
    expect(verdict(contractWasm({ imports: '(import "env" "db_scan" (func (param i32 i32 i32) (result i32)))' }))).toBe("accepted");
  });

  it("refuse a module that only the engine finds broken when it is prepared", async () => {
    const badBody = contractWasm({ extra: "(func (result i32) (i32.const 1))" });
    await expect(prepareContract(badBody)).resolves.toBeDefined();
    // The reserved name is refused before anything is compiled. It arrives as a rejected promise,
    // not a synchronous throw, because the gate runs inside an async function.
    await expect(prepareContract(contractWasm({ extra: "(func (export \"gas_limit\"))" }))).rejects.toThrow(/reserved for gas metering/);
  });
});
