// libsodium ships its WebAssembly inside its JavaScript, as base64: a third larger, compiled only once
// every byte has arrived and been decoded, and with the several hundred functions the client never
// calls. This build step takes the module out into a file of its own, which the browser compiles while
// it streams in, keeping only the functions the client's binding calls (and what they call) in it.
// Their code is the published build's; the library's JavaScript is otherwise unchanged.
import type { Plugin } from "vite";
import { LIBSODIUM_EXPORTS } from "../core/sodium";

const LIBRARY = /[\\/]libsodium-sumo[\\/]dist[\\/]modules-sumo-esm[\\/]libsodium-sumo\.mjs$/;
const EMBEDDED = /"(AGFzbQ[A-Za-z0-9+/]*={0,2})"/g;
const EXPORT = /export default (\w+);\s*$/;
// The library's names for the module's (minified) exports: `g._crypto_pwhash=A.V`.
const EXPORT_NAME = /\b\w+\.(_\w+)=\w+\.([\w$]+)[,;]/g;

export interface SplitLibrary {
  code: string;
  wasm: Uint8Array<ArrayBuffer>;
}

function shapeChanged(detail: string): Error {
  return new Error(`libsodium-sumo.mjs no longer has the shape this build step knows: ${detail}`);
}

/** The module with only `kept` (and the memory) exported, and what no export reaches removed. */
async function pruned(wasm: Uint8Array, code: string, kept: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  const { default: binaryen } = await import("binaryen");
  const names = new Map([...code.matchAll(EXPORT_NAME)].map((match) => [match[1]!, match[2]!]));
  const keep = new Set(
    kept.map((name) => {
      const inner = names.get(name);
      if (inner === undefined) throw shapeChanged(`no export ${name}`);
      return inner;
    }),
  );
  const module = binaryen.readBinary(wasm);
  try {
    // What the published build uses (it carries no features section): this step removes code and
    // must emit nothing a browser that runs the published build would not run.
    const { MutableGlobals, SignExt, BulkMemory, BulkMemoryOpt } = binaryen.Features;
    module.setFeatures(MutableGlobals | SignExt | BulkMemory | BulkMemoryOpt);
    const dropped: string[] = [];
    for (let index = 0; index < module.getNumExports(); index += 1) {
      const info = binaryen.getExportInfo(module.getExportByIndex(index));
      if (info.kind === binaryen.ExternalFunction && !keep.has(info.name)) dropped.push(info.name);
    }
    for (const name of dropped) module.removeExport(name);
    module.runPasses(["remove-unused-module-elements"]);
    if (!module.validate()) throw new Error("the pruned libsodium module does not validate");
    return Uint8Array.from(module.emitBinary());
  } finally {
    module.dispose();
  }
}

/**
 * The library's code without its embedded module, and the module keeping `kept` (the library's export
 * names). `wasmUrl` is an expression for the module file's URL in the code that results. Throws where
 * the library's shape has changed, so that a new release cannot quietly keep the embedded copy.
 */
export async function splitSodiumWasm(code: string, wasmUrl: string, kept: readonly string[] = LIBSODIUM_EXPORTS): Promise<SplitLibrary> {
  const embedded = [...code.matchAll(EMBEDDED)];
  const factory = EXPORT.exec(code);
  if (embedded.length !== 1 || !factory || !code.includes(".instantiateWasm?")) {
    throw shapeChanged("one embedded module, an instantiateWasm hook");
  }
  const [literal, base64] = embedded[0]! as unknown as [string, string];
  const at = embedded[0]!.index;
  const body = (code.slice(0, at) + '""' + code.slice(at + literal.length)).replace(EXPORT, "");
  return {
    wasm: await pruned(Buffer.from(base64, "base64"), code, kept),
    code: `${body}
const sorvaneCompiled = (url) =>
  WebAssembly.compileStreaming(fetch(url)).catch(async (streamingError) => {
    // A host that sends another media type than application/wasm: compile from the bytes instead.
    const response = await fetch(url);
    if (!response.ok) throw streamingError;
    return WebAssembly.compile(await response.arrayBuffer());
  });
export default async function (moduleArg = {}) {
  const compiled = await sorvaneCompiled(${wasmUrl});
  let failed;
  const failure = new Promise((_, reject) => (failed = reject));
  const started = ${factory[1]}({
    ...moduleArg,
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), failed);
      return {};
    },
  });
  return Promise.race([started, failure]);
}
`,
  };
}

/** For the client's build and its workers' builds; tests and the development server keep the library as it is. */
export function separateSodiumWasm(): Plugin {
  return {
    name: "sorvane:separate-sodium-wasm",
    apply: "build",
    async transform(code, id) {
      if (!LIBRARY.test(id)) return null;
      const split = await splitSodiumWasm(code, "import.meta.ROLLUP_FILE_URL_SODIUM_WASM");
      const reference = this.emitFile({ type: "asset", name: "libsodium-sumo.wasm", source: split.wasm });
      return { code: split.code.replace("ROLLUP_FILE_URL_SODIUM_WASM", `ROLLUP_FILE_URL_${reference}`), map: null };
    },
  };
}
