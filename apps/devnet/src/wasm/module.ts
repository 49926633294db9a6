import { BinaryReader } from "wasmparser";

// wasmparser's enums are ambient const enums, unusable under isolatedModules: its numbers, named here.
const state = {
  error: -1,
  endWasm: 2,
  beginSection: 3,
  typeEntry: 11,
  importEntry: 12,
  functionEntry: 13,
  tableEntry: 14,
  memoryEntry: 15,
  globalEntry: 39,
  exportEntry: 17,
  startEntry: 22,
  beginFunctionBody: 28,
  codeOperator: 30,
  endFunctionBody: 31,
} as const;

export const externalKind = { function: 0, table: 1, memory: 2, global: 3 } as const;
export const valueType = { i32: -1, i64: -2, f32: -3, f64: -4, v128: -5, funcref: -16 } as const;

export interface FuncType {
  params: number[];
  results: number[];
}

interface Import {
  module: string;
  name: string;
  kind: number;
  /** Function imports only. */
  typeIndex?: number;
}

interface Export {
  name: string;
  kind: number;
  index: number;
}

interface Operator {
  code: number;
  start: number;
  end: number;
  /** block/loop/if: the value type code, or a type index when ≥ 0. */
  blockType?: number;
}

interface FunctionBody {
  /** Offset of the body's first byte (after its size). */
  start: number;
  /** Offset of the first instruction (after the locals). */
  codeStart: number;
  end: number;
  localTypes: number[];
  operators: Operator[];
}

interface Section {
  id: number;
  /** Offset of the section id byte. */
  start: number;
  payloadStart: number;
  end: number;
}

export interface ParsedModule {
  bytes: Uint8Array;
  sections: Section[];
  types: FuncType[];
  imports: Import[];
  /** Type index of each defined function. */
  functions: number[];
  /** Each defined table: its element type code and limits. */
  tables: { type: number; initial: number; maximum?: number }[];
  memories: { initial: number; maximum?: number; shared: boolean }[];
  globals: { type: number; mutable: boolean }[];
  exports: Export[];
  start: number | undefined;
  bodies: FunctionBody[];
}

const text = new TextDecoder();

/** The engines' own limit on a function's locals. */
const maxLocals = 50_000;

export function readLeb(bytes: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  let shift = 0;
  let pos = at;
  for (;;) {
    const byte = bytes[pos++];
    if (byte === undefined) throw new Error("unexpected end of the module");
    value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if ((byte & 0x80) === 0) return [value, pos];
  }
}

/** Reads the whole module, instructions included. Throws on bytes that are not WebAssembly. */
export function parseModule(view: Uint8Array): ParsedModule {
  // The reader reports offsets into the whole buffer: give it one that holds just the module.
  const bytes = view.byteOffset === 0 && view.byteLength === view.buffer.byteLength ? view : view.slice();
  const reader = new BinaryReader();
  reader.setData(bytes.buffer as ArrayBuffer, 0, bytes.byteLength, true);
  const parsed: ParsedModule = {
    bytes,
    sections: [],
    types: [],
    imports: [],
    functions: [],
    tables: [],
    memories: [],
    globals: [],
    exports: [],
    start: undefined,
    bodies: [],
  };
  let body: FunctionBody | undefined;
  // Where the next function body's size stands; the reader reads past it before it reports the body.
  let nextBody = 0;
  for (;;) {
    const before = reader.position;
    if (!reader.read() || reader.state === state.error) {
      throw reader.state === state.error ? reader.error : new Error("unexpected end of the module");
    }
    // `result` is a union of every entry kind; each state fixes which one it holds.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const result = reader.result as any;
    switch (reader.state) {
      case state.endWasm:
        return parsed;
      case state.beginSection: {
        const [size, payloadStart] = readLeb(bytes, before + 1);
        parsed.sections.push({ id: result.id, start: before, payloadStart, end: payloadStart + size });
        if (result.id === 10) nextBody = readLeb(bytes, payloadStart)[1];
        break;
      }
      case state.typeEntry:
        if (result.form !== -32) throw new Error("only function types are supported");
        parsed.types.push({ params: result.params.map((t: { code: number }) => t.code), results: result.returns.map((t: { code: number }) => t.code) });
        break;
      case state.importEntry:
        parsed.imports.push({ module: text.decode(result.module), name: text.decode(result.field), kind: result.kind, typeIndex: result.funcTypeIndex });
        break;
      case state.functionEntry:
        parsed.functions.push(result.typeIndex);
        break;
      case state.tableEntry:
        parsed.tables.push({ type: result.elementType.code, initial: result.limits.initial, maximum: result.limits.maximum });
        break;
      case state.memoryEntry:
        parsed.memories.push({ initial: result.limits.initial, maximum: result.limits.maximum, shared: result.shared });
        break;
      case state.globalEntry:
        parsed.globals.push({ type: result.type.contentType.code, mutable: result.type.mutability === 1 });
        break;
      case state.exportEntry:
        parsed.exports.push({ name: text.decode(result.field), kind: result.kind, index: result.index });
        break;
      case state.startEntry:
        parsed.start = result.index;
        break;
      case state.beginFunctionBody: {
        const [size, start] = readLeb(bytes, nextBody);
        nextBody = start + size;
        const localTypes: number[] = [];
        for (const { count, type } of result.locals) {
          // A count is a u32: checked before it is spelled out, so a few bytes cannot ask for gigabytes.
          if (localTypes.length + count > maxLocals) throw new Error(`a function declares more than ${maxLocals} locals`);
          for (let i = 0; i < count; i++) localTypes.push(type.code);
        }
        body = { start, codeStart: reader.position, end: 0, localTypes, operators: [] };
        break;
      }
      case state.codeOperator:
        body!.operators.push({ code: result.code, start: before, end: reader.position, blockType: result.blockType?.code });
        break;
      case state.endFunctionBody:
        body!.end = reader.position;
        parsed.bodies.push(body!);
        body = undefined;
        break;
      default:
        break;
    }
  }
}

/** Function type of function index `index` (imports first, as wasm numbers them). */
export function functionType(module: ParsedModule, index: number): FuncType | undefined {
  const imported = module.imports.filter((i) => i.kind === externalKind.function);
  const typeIndex = index < imported.length ? imported[index]!.typeIndex : module.functions[index - imported.length];
  return typeIndex === undefined ? undefined : module.types[typeIndex];
}

