/*
 * Checks that libsodium with its WebAssembly moved to a separate file gives the same results as
 * libsodium-wrappers. The setup splits the real library, writes both parts to a temporary
 * directory and loads them from there, leaving the outcome in module-level variables that the
 * tests read. Two bindings are compared with the wrappers: split, from the separated files, and
 * embedded, from sodiumReady.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import wrappers from "libsodium-wrappers-sumo";
import type { LibsodiumModule } from "libsodium-sumo";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { bindLibsodium, LIBSODIUM_EXPORTS, randomValue, sodiumReady, type SodiumApi } from "../core/sodium";
import { splitSodiumWasm } from "./sodium-wasm";

/**
 * The require lookup lands on the CommonJS build, while the build step works on the ES module one,
 * so the path is rewritten to that sibling. Either path separator matches.
 */
const libraryPath = createRequire(import.meta.url).resolve("libsodium-sumo").replace(/modules-sumo[\\/]libsodium-sumo\.js$/, "modules-sumo-esm/libsodium-sumo.mjs");
let dir = "";
let split: SodiumApi;
let embedded: SodiumApi;
let original = "";
let wasm: Uint8Array<ArrayBuffer>;
let codeLength = 0;

beforeAll(async () => {
  original = await readFile(libraryPath, "utf8");
  // The second argument is pasted into the generated code as an expression. It resolves against
  // the generated module's own address, so both files must be written to the same directory under
  // these names.
  const library = await splitSodiumWasm(original, 'new URL("./libsodium-sumo.wasm", import.meta.url)');
  wasm = library.wasm;
  codeLength = library.code.length;
  dir = await mkdtemp(join(tmpdir(), "sorvane-sodium-"));
  await writeFile(join(dir, "libsodium-sumo.mjs"), library.code);
  await writeFile(join(dir, "libsodium-sumo.wasm"), library.wasm);
  // Served as a host would serve it; the first attempt with the wrong media type, as some hosts do.
  let served = 0;
  // Must be in place before instantiation, which is when the generated code fetches its file URL.
  // The first reply's media type makes compileStreaming reject, so the code fetches again and
  // compiles from the bytes: loading succeeds only if that fallback works.
  vi.stubGlobal("fetch", async (url: URL) => {
    const body = await readFile(fileURLToPath(url));
    return new Response(body, { headers: { "content-type": served++ === 0 ? "application/octet-stream" : "application/wasm" } });
  });
  const { default: instantiate } = (await import(/* @vite-ignore */ pathToFileURL(join(dir, "libsodium-sumo.mjs")).href)) as {
    default: (options: { getRandomValue: () => number }) => Promise<LibsodiumModule>;
  };
  split = bindLibsodium(await instantiate({ getRandomValue: randomValue }));
  vi.unstubAllGlobals();
  // The wrappers cannot be used until ready resolves; only the first result, the page's binding,
  // is kept.
  [embedded] = await Promise.all([sodiumReady(), wrappers.ready]);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Repeatable test data that wraps at 256: bytes(3, 250) gives 250, 7, 20.
 */
const bytes = (length: number, from: number) => Uint8Array.from({ length }, (_, i) => (from + i * 13) % 256);
const hex = (value: Uint8Array) => Buffer.from(value).toString("hex");

describe("libsodium's wasm as a file of its own", () => {
  it("takes the module out, keeps only what the binding calls, and leaves no copy in the code", async () => {
    expect(WebAssembly.validate(wasm)).toBe(true);
    const exported = WebAssembly.Module.exports(new WebAssembly.Module(wasm)).map((entry) => entry.name);
    // The one extra export is the memory, as pruning drops function exports only.
    expect(exported).toHaveLength(LIBSODIUM_EXPORTS.length + 1);
    // Base64 takes four characters for three bytes, so this holds only if the module taken out was
    // over three times the size of the pruned one.
    expect(codeLength).toBeLessThan(original.length - 4 * wasm.length);
  });

  it.each([
    ["a library of another shape", "export default A;", LIBSODIUM_EXPORTS, "one embedded module"],
    ["a function the library does not export", null, ["_crypto_nothing"], "no export _crypto_nothing"],
  ])("refuses %s rather than keep the embedded copy", async (_name, code, kept, error) => {
    // A null code stands for the real library, which passes the shape check and fails at the name
    // lookup. Both cases reject before the URL "u" is used.
    await expect(splitSodiumWasm(code ?? original, "u", kept)).rejects.toThrow(error);
  });

  it.each([
    ["an empty text", new Uint8Array(), bytes(32, 1), bytes(24, 2)],
    ["a short text", new TextEncoder().encode("seal ✉ <&>"), bytes(32, 3), bytes(24, 4)],
    ["4 KiB", bytes(4096, 5), new Uint8Array(32).fill(255), new Uint8Array(24)],
  ])("the split build and the page's binding seal and open %s byte for byte as libsodium-wrappers", (_name, text, key, nonce) => {
    const theirs = wrappers.crypto_aead_xchacha20poly1305_ietf_encrypt(text, null, null, nonce, key);
    for (const ours of [split, embedded]) {
      const sealed = ours.crypto_aead_xchacha20poly1305_ietf_encrypt(text, null, null, nonce, key);
      expect(hex(sealed)).toBe(hex(theirs));
      expect(hex(ours.crypto_aead_xchacha20poly1305_ietf_decrypt(null, sealed, null, nonce, key))).toBe(hex(text));
      // Flips one bit of the first byte. For the empty text that byte belongs to the
      // authentication tag, otherwise to the ciphertext; both must be refused.
      const tampered = Uint8Array.from(sealed, (byte, index) => (index === 0 ? byte ^ 1 : byte));
      expect(() => ours.crypto_aead_xchacha20poly1305_ietf_decrypt(null, tampered, null, nonce, key)).toThrow("cannot be decrypted");
    }
  });

  it.each([
    ["a password of bytes", bytes(20, 7), 1, 8192],
    ["a text password, two passes and 1 MiB", "pässwörd 密码", 2, 1024 * 1024],
  ])("Argon2id with %s gives the key libsodium-wrappers gives", (_name, password, ops, mem) => {
    const salt = bytes(16, 9);
    const theirs = wrappers.crypto_pwhash(32, password, salt, ops, mem, wrappers.crypto_pwhash_ALG_ARGON2ID13);
    for (const ours of [split, embedded]) {
      expect(hex(ours.crypto_pwhash(32, password, salt, ops, mem, ours.crypto_pwhash_ALG_ARGON2ID13))).toBe(hex(theirs));
    }
    // One byte short of the 16 that Argon2id's salt needs here.
    expect(() => split.crypto_pwhash(32, "x", bytes(15, 0), 1, 8192, split.crypto_pwhash_ALG_ARGON2ID13)).toThrow("invalid salt length");
  });

  it("draws random bytes of the asked length", () => {
    const drawn = split.randombytes_buf(64);
    expect(drawn).toHaveLength(64);
    expect(hex(drawn)).not.toBe(hex(split.randombytes_buf(64)));
  });
});
