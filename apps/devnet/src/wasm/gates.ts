/*
 * Decides whether a wasm module may be stored and run. checkStoredCode unpacks an upload and
 * applies the store-time rules, checkEnclave applies the enclave's rules on memory, floats and
 * signatures, and both work on the structure that parseModule reads. The enclave gate also runs
 * alone when a contract is prepared, so it cannot assume that the store checks were made. The
 * first broken rule ends a check with CodeRefused. The signature tables are kept here too, and the
 * host builds its import object from linkedImports.
 */
import { gunzipSync } from "node:zlib";
import { externalKind, functionType, parseModule, valueType } from "./module";
import type { FuncType, ParsedModule } from "./module";

/** A module that one of the chain's gates refuses; the message is one line. */
export class CodeRefused extends Error {
  override readonly name = "CodeRefused";
}

/** The chain family's limit on a module, raw or gzipped and once unpacked. */
export const maxWasmSize = 800 * 1024;
/** The most entries a contract's table may hold, as the chain family limits it. */
export const maxTableEntries = 2500;
/**
 * A wasm page is 64 KiB, so 512 pages are 32 MiB and the enclave's 192 are 12 MiB. A module that
 * starts with 193 to 512 pages can be stored by this rule but is refused by checkEnclave.
 */
const maxStoredPages = 512;
export const maxEnclavePages = 192;

const { i32, i64 } = valueType;
/**
 * Results default to none, so sig([i32]) describes (i32) -> ().
 */
const sig = (params: number[], results: number[] = []): FuncType => ({ params, results });

// Looked up by names a module chooses: without a prototype, "constructor" names nothing.
const byName = <T>(entries: Record<string, T>): Readonly<Record<string, T>> => Object.assign(Object.create(null) as Record<string, T>, entries);

/** Every env import the enclave links, with the exact signature it links it by. */
export const linkedImports: Readonly<Record<string, FuncType>> = byName({
  db_read: sig([i32], [i32]),
  db_write: sig([i32, i32]),
  db_remove: sig([i32]),
  addr_validate: sig([i32], [i32]),
  addr_canonicalize: sig([i32, i32], [i32]),
  addr_humanize: sig([i32, i32], [i32]),
  secp256k1_verify: sig([i32, i32, i32], [i32]),
  secp256k1_recover_pubkey: sig([i32, i32, i32], [i64]),
  ed25519_verify: sig([i32, i32, i32], [i32]),
  ed25519_batch_verify: sig([i32, i32, i32], [i32]),
  secp256k1_sign: sig([i32, i32], [i64]),
  ed25519_sign: sig([i32, i32], [i64]),
  dcap_quote_verify: sig([i32, i32], [i64]),
  debug: sig([i32]),
  query_chain: sig([i32], [i32]),
  check_gas: sig([], [i64]),
  gas_evaporate: sig([i32], [i32]),
});

// Store time also lets these two through (its host has iteration), but the enclave never links them.
const unlinkedImports = ["db_scan", "db_next"];

/**
 * The store gate checks that these names are exported as functions; their signatures are compared
 * only in checkEnclave.
 */
const requiredExports = byName<FuncType>({
  interface_version_8: sig([]),
  allocate: sig([i32], [i32]),
  deallocate: sig([i32]),
  instantiate: sig([i32, i32, i32], [i32]),
});

/**
 * These may be absent, but an exported function with one of these names must have this signature.
 * execute takes three region pointers (env, info, message) and query takes two, which is how
 * callContract calls them.
 */
const optionalExports = byName<FuncType>({
  execute: sig([i32, i32, i32], [i32]),
  query: sig([i32, i32], [i32]),
  migrate: sig([i32, i32], [i32]),
  reply: sig([i32, i32], [i32]),
  sudo: sig([i32, i32], [i32]),
  requires_random: sig([]),
});

const supportedFeatures = ["staking", "stargate", "ibc3", "random"];
/**
 * Refused for an export of any kind, not just for functions.
 */
const meteringExports = ["gas_limit", "gas_limit_exhausted"];

/**
 * The padding matters for codes below 0x10. Prefixed opcodes carry their prefix in the high byte,
 * so memory.fill prints as 0xfc0b.
 */
const hex = (code: number) => "0x" + code.toString(16).padStart(2, "0");
const typeText = (t: FuncType) => `(${t.params.map(typeName).join(", ")}) -> (${t.results.map(typeName).join(", ")})`;
/**
 * Joining gives text such as -1,-1 for two i32, so both the number and the order of the types
 * count.
 */
const sameType = (a: FuncType, b: FuncType) => a.params.join() === b.params.join() && a.results.join() === b.results.join();

function typeName(code: number): string {
  // Value types are held as the signed LEB128 reading of their byte: 0x7f is -1 (i32) and 0x7b is
  // -5 (v128). A code outside the table prints as its number.
  return ({ [-1]: "i32", [-2]: "i64", [-3]: "f32", [-4]: "f64", [-5]: "v128" } as Record<number, string>)[code] ?? `type ${code}`;
}

// What the store-time parser reads: the MVP instruction set plus sign extension, nothing prefixed.
function storeAccepts(code: number): boolean {
  // Leaves out 0x06 to 0x0a, which belong to exception handling; 0x11 is call_indirect.
  if (code <= 0x11) return code < 0x06 || code > 0x0a;
  // 0x1a and 0x1b are drop and select; the typed select 0x1c stays out, as do table.get and
  // table.set at 0x25 and 0x26. The last range ends with the sign extensions 0xc0 to 0xc4. Float
  // instructions lie inside it and are accepted at this stage.
  return code === 0x1a || code === 0x1b || (code >= 0x20 && code <= 0x24) || (code >= 0x28 && code <= 0xc4);
}

function isFloatOp(code: number): boolean {
  // The gaps between the ranges are integer instructions: 0xa7 wraps i64 to i32, and 0xac and 0xad
  // extend i32 to i64. A conversion counts as floating point whichever side is the float, as with
  // 0xbd, i64.reinterpret_f64.
  return (
    code === 0x2a || code === 0x2b || code === 0x38 || code === 0x39 || code === 0x43 || code === 0x44 ||
    (code >= 0x5b && code <= 0x66) || (code >= 0x8b && code <= 0xa6) || (code >= 0xa8 && code <= 0xab) || (code >= 0xae && code <= 0xbf) ||
    (code >= 0xfc00 && code <= 0xfc07)
  );
}

const isFloat = (code: number) => code === valueType.f32 || code === valueType.f64;

function parse(wasm: Uint8Array): ParsedModule {
  try {
    return parseModule(wasm);
  } catch (error) {
    // Parser errors become refusals, so callers handle a malformed module and a broken rule
    // through one error class.
    throw new CodeRefused(`not a valid WebAssembly module: ${(error as Error).message}`);
  }
}

/** Raw or gzipped code as the chain takes it, unpacked within the size limit. */
export function unpackCode(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) throw new CodeRefused("empty wasm code");
  // Bounds the input before it is inflated or parsed. Exactly 819200 bytes still pass.
  if (bytes.length > maxWasmSize) throw new CodeRefused(`wasm code is ${bytes.length} bytes, more than the ${maxWasmSize} allowed`);
  // 1f 8b opens a gzip stream, while a wasm binary starts with 00 61. Other bytes are returned as
  // the same array, not a copy, and left for the parser to judge.
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  try {
    // maxOutputLength makes zlib give up once the output passes the limit, so a small file that
    // expands to 64 MiB is not unpacked in full.
    return new Uint8Array(gunzipSync(bytes, { maxOutputLength: maxWasmSize }));
  } catch (error) {
    const tooBig = (error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE";
    throw new CodeRefused(tooBig ? `unpacked wasm code exceeds ${maxWasmSize} bytes` : "wasm code is not valid gzip");
  }
}

/**
 * The store-time gate: size, the store parser's instruction set, one defined memory without a
 * maximum, only the allowed function imports, the v1 exports. Takes raw or gzipped bytes and
 * answers the raw module.
 */
export function checkStoredCode(code: Uint8Array): Uint8Array {
  const wasm = unpackCode(code);
  const module = parse(wasm);
  if (module.sections.some((s) => s.id === 12)) throw new CodeRefused("module has a DataCount section, which needs bulk memory");
  for (const type of module.types) {
    // Applies to each declared type, even one that no function uses.
    if (type.results.length > 1) throw new CodeRefused("module uses multi-value results");
  }
  for (const body of module.bodies) {
    for (const op of body.operators) {
      if (op.code >= 0xfc00 && op.code <= 0xfcff) throw new CodeRefused(`module uses a 0xFC-prefixed opcode ${hex(op.code)} (bulk memory or saturating truncation)`);
      if (!storeAccepts(op.code)) throw new CodeRefused(`module uses opcode ${hex(op.code)}, which the chain does not accept`);
      // A block type of 0 or more is an index into the type section; negative values stand for a
      // single value type or the empty type. The index form is refused even when the type it names
      // has one result or none.
      if (op.blockType !== undefined && op.blockType >= 0) throw new CodeRefused("module uses multi-value blocks");
    }
  }
  if (module.tables.length > 1) throw new CodeRefused("module has more than one table");
  const table = module.tables[0];
  if (table && table.type !== valueType.funcref) throw new CodeRefused("module has a table of references other than funcref (reference types)");
  if (table && table.maximum === undefined) throw new CodeRefused(`module has a table without a maximum; at most ${maxTableEntries} entries are allowed`);
  // The maximum is known to be set here, because a table without one has just been refused.
  if (table && table.maximum! > maxTableEntries) throw new CodeRefused(`module has a table of up to ${table.maximum} entries, more than ${maxTableEntries}`);
  const { v128 } = valueType;
  // storeAccepts has already stopped SIMD instructions, but v128 can also appear without one, as a
  // parameter, a global or an unused local.
  if (module.types.some((t) => t.params.includes(v128) || t.results.includes(v128)) || module.globals.some((g) => g.type === v128) || module.bodies.some((b) => b.localTypes.includes(v128))) {
    throw new CodeRefused("module uses SIMD (v128)");
  }
  for (const imp of module.imports) {
    // Must precede the general rule on non-function imports, or an imported memory would lose its
    // own message.
    if (imp.kind === externalKind.memory) throw new CodeRefused(`module imports its memory (${imp.module}.${imp.name}); it must define it`);
    if (imp.kind !== externalKind.function) throw new CodeRefused(`import ${imp.module}.${imp.name} is not a function; only function imports are allowed`);
    // Looks at names only. A known name with a wrong signature passes here and is caught by
    // checkEnclave.
    if (imp.module !== "env" || !(imp.name in linkedImports || unlinkedImports.includes(imp.name))) {
      throw new CodeRefused(`import ${imp.module}.${imp.name} is not one the chain provides`);
    }
  }
  if (module.memories.length !== 1) throw new CodeRefused(`module must define exactly one memory, it defines ${module.memories.length}`);
  const memory = module.memories[0]!;
  if (memory.maximum !== undefined) throw new CodeRefused("module memory has a maximum; it must be unset");
  if (memory.initial > maxStoredPages) throw new CodeRefused(`module memory starts at ${memory.initial} pages, more than ${maxStoredPages}`);
  // The host reads and writes contract memory through the export of this name.
  if (!module.exports.some((e) => e.kind === externalKind.memory && e.name === "memory")) {
    throw new CodeRefused('module does not export its memory as "memory"');
  }
  // A global exported as allocate does not satisfy the requirement, because other kinds are
  // filtered out first.
  const functionExports = new Set(module.exports.filter((e) => e.kind === externalKind.function).map((e) => e.name));
  // Comes before the v1 check, which would otherwise answer with just the name of a missing
  // export.
  if (functionExports.has("cosmwasm_vm_version_3")) throw new CodeRefused("CosmWasm v0.10 contracts are not supported by this chain; build for interface_version_8");
  for (const name of Object.keys(requiredExports)) {
    if (!functionExports.has(name)) throw new CodeRefused(`Contract is not CosmWasm v1: missing export ${name}`);
  }
  for (const name of functionExports) {
    // The prefix is 9 characters long: requires_iterator yields iterator, which is refused, and
    // requires_random yields random, which passes.
    if (name.startsWith("requires_") && !supportedFeatures.includes(name.slice(9))) {
      throw new CodeRefused(`contract requires the unsupported feature ${name.slice(9)}`);
    }
  }
  return wasm;
}

/**
 * The enclave's gate: no start section, at most one memory of at most 192 pages, no floating point
 * anywhere, imports and entry points of exactly the linked signatures.
 */
export function checkEnclave(wasm: Uint8Array): ParsedModule {
  const module = parse(wasm);
  if (module.start !== undefined) throw new CodeRefused("module has a start section (WasmModuleWithStart)");
  if (module.memories.length > 1) throw new CodeRefused("module has more than one memory");
  // A module without a memory counts as 0 pages; insisting on exactly one is left to the store
  // gate.
  const initial = module.memories[0]?.initial ?? 0;
  if (initial > maxEnclavePages) throw new CodeRefused(`module memory starts at ${initial} pages, more than the enclave's ${maxEnclavePages}`);
  const floats = () => new CodeRefused("found floating point operation in module code");
  if (module.types.some((t) => t.params.some(isFloat) || t.results.some(isFloat))) throw floats();
  if (module.globals.some((g) => isFloat(g.type))) throw floats();
  for (const body of module.bodies) {
    if (body.localTypes.some(isFloat)) throw floats();
    // A block can yield a float through its block type alone. Block types given as an index need
    // no test, since the whole type section was searched above.
    if (body.operators.some((op) => isFloatOp(op.code) || (op.blockType !== undefined && isFloat(op.blockType)))) throw floats();
  }
  for (const imp of module.imports) {
    const wanted = linkedImports[imp.name];
    // An import without a type index looks up -1, finds nothing, and skips the comparison.
    const declared = module.types[imp.typeIndex ?? -1];
    if (wanted && declared && !sameType(wanted, declared)) {
      throw new CodeRefused(`import env.${imp.name} is declared ${typeText(declared)}, the chain links ${typeText(wanted)}`);
    }
  }
  for (const exp of module.exports) {
    // Tested before the kind filter below, so a global under a reserved name is refused as well.
    if (meteringExports.includes(exp.name)) throw new CodeRefused(`export ${exp.name} is reserved for gas metering`);
    const wanted = requiredExports[exp.name] ?? optionalExports[exp.name];
    if (!wanted || exp.kind !== externalKind.function) continue;
    const declared = functionType(module, exp.index);
    if (declared && !sameType(wanted, declared)) {
      throw new CodeRefused(`export ${exp.name} is ${typeText(declared)}, the chain calls it as ${typeText(wanted)}`);
    }
  }
  // Returned so that the host can instrument the module without parsing it again.
  return module;
}
