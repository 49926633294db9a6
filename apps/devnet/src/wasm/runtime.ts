// The engine's WebAssembly API, typed here: the project's libraries (ES2023, no DOM) leave it out.
export interface WasmModule {
  readonly __wasmModule: unique symbol;
}

export interface WasmGlobal {
  value: bigint | number;
}

export interface WasmMemory {
  readonly buffer: ArrayBuffer;
}

export interface WasmInstance {
  readonly exports: Record<string, unknown>;
}

type Imports = Record<string, Record<string, (...args: never[]) => unknown>>;

interface WebAssemblyApi {
  compile(bytes: Uint8Array): Promise<WasmModule>;
  instantiate(module: WasmModule, imports: Imports): Promise<WasmInstance>;
  Instance: new (module: WasmModule, imports: Imports) => WasmInstance;
  RuntimeError: new (...args: never[]) => Error;
}

export const wasm = (globalThis as unknown as { WebAssembly: WebAssemblyApi }).WebAssembly;
