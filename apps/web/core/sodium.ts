import type { LibsodiumModule } from "libsodium-sumo";
import { memoImport } from "./memo-import";

/**
 * The few libsodium calls the client makes, named and shaped as in libsodium-wrappers (whose results
 * they match byte for byte): a binding of its own spares the page and the keystore worker the
 * wrappers' several hundred others.
 */
export interface SodiumApi {
  readonly crypto_aead_xchacha20poly1305_ietf_KEYBYTES: number;
  readonly crypto_pwhash_ALG_ARGON2ID13: number;
  crypto_pwhash(keyLength: number, password: Uint8Array | string, salt: Uint8Array, opsLimit: number, memLimit: number, algorithm: number): Uint8Array;
  crypto_aead_xchacha20poly1305_ietf_encrypt(
    message: Uint8Array,
    additionalData: Uint8Array | null,
    secretNonce: null,
    publicNonce: Uint8Array,
    key: Uint8Array,
  ): Uint8Array;
  crypto_aead_xchacha20poly1305_ietf_decrypt(
    secretNonce: null,
    ciphertext: Uint8Array,
    additionalData: Uint8Array | null,
    publicNonce: Uint8Array,
    key: Uint8Array,
  ): Uint8Array;
  randombytes_buf(length: number): Uint8Array;
  memzero(bytes: Uint8Array): void;
}

/** Every library export the binding calls: the build keeps these in the WebAssembly module and drops the rest. */
export const LIBSODIUM_EXPORTS = [
  "_malloc",
  "_free",
  "_sodium_init",
  "_randombytes_buf",
  "_crypto_pwhash",
  "_crypto_pwhash_alg_argon2id13",
  "_crypto_pwhash_saltbytes",
  "_crypto_aead_xchacha20poly1305_ietf_encrypt",
  "_crypto_aead_xchacha20poly1305_ietf_decrypt",
  "_crypto_aead_xchacha20poly1305_ietf_abytes",
  "_crypto_aead_xchacha20poly1305_ietf_keybytes",
  "_crypto_aead_xchacha20poly1305_ietf_npubbytes",
] as const;

function unsigned(value: number, name: string): void {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`${name} must be an unsigned integer`);
}

/** The binding over an instantiated library (exported for the test that runs it over the build's split copy). */
export function bindLibsodium(lib: LibsodiumModule): SodiumApi {
  if (lib._sodium_init() < 0) throw new Error("libsodium was not correctly initialized.");
  const keyBytes = lib._crypto_aead_xchacha20poly1305_ietf_keybytes();
  const nonceBytes = lib._crypto_aead_xchacha20poly1305_ietf_npubbytes();
  const tagBytes = lib._crypto_aead_xchacha20poly1305_ietf_abytes();

  /** Runs `body` with wasm memory: inputs copied in, `outLength` bytes out; every block wiped and freed. */
  function withMemory(inputs: readonly (Uint8Array | null)[], outLength: number, body: (out: number, at: (number | null)[]) => number): Uint8Array | null {
    const blocks: { pointer: number; length: number }[] = [];
    const allocate = (length: number) => {
      const pointer = lib._malloc(Math.max(length, 1));
      if (pointer === 0) throw new Error("_malloc() failed");
      blocks.push({ pointer, length });
      return pointer;
    };
    try {
      const at = inputs.map((input) => {
        if (input === null) return null;
        const pointer = allocate(input.length);
        lib.HEAPU8.set(input, pointer);
        return pointer;
      });
      const out = allocate(outLength);
      if (body(out, at) !== 0) return null;
      // The heap may have grown (and HEAPU8 been replaced) during the call.
      return lib.HEAPU8.slice(out, out + outLength);
    } finally {
      for (const { pointer, length } of blocks) {
        lib.HEAPU8.fill(0, pointer, pointer + length);
        lib._free(pointer);
      }
    }
  }

  function checkKeyAndNonce(publicNonce: Uint8Array, key: Uint8Array): void {
    if (publicNonce.length !== nonceBytes) throw new Error("invalid public_nonce length");
    if (key.length !== keyBytes) throw new Error("invalid key length");
  }

  return {
    crypto_aead_xchacha20poly1305_ietf_KEYBYTES: keyBytes,
    crypto_pwhash_ALG_ARGON2ID13: lib._crypto_pwhash_alg_argon2id13(),
    crypto_pwhash(keyLength, passwordInput, salt, opsLimit, memLimit, algorithm) {
      const password = typeof passwordInput === "string" ? new TextEncoder().encode(passwordInput) : passwordInput;
      unsigned(keyLength, "keyLength");
      unsigned(opsLimit, "opsLimit");
      unsigned(memLimit, "memLimit");
      unsigned(algorithm, "algorithm");
      if (salt.length !== lib._crypto_pwhash_saltbytes()) throw new Error("invalid salt length");
      const key = withMemory([password, salt], keyLength, (out, [pw, s]) =>
        lib._crypto_pwhash(out, keyLength, 0, pw!, password.length, 0, s!, opsLimit, 0, memLimit, algorithm),
      );
      if (!key) throw new Error("invalid usage");
      return key;
    },
    crypto_aead_xchacha20poly1305_ietf_encrypt(message, additionalData, _secretNonce, publicNonce, key) {
      checkKeyAndNonce(publicNonce, key);
      const adLength = additionalData?.length ?? 0;
      const sealed = withMemory([message, additionalData, publicNonce, key], message.length + tagBytes, (out, [m, ad, npub, k]) =>
        lib._crypto_aead_xchacha20poly1305_ietf_encrypt(out, null, m!, message.length, 0, ad ?? null, adLength, 0, null, npub!, k!),
      );
      if (!sealed) throw new Error("invalid usage");
      return sealed;
    },
    crypto_aead_xchacha20poly1305_ietf_decrypt(_secretNonce, ciphertext, additionalData, publicNonce, key) {
      checkKeyAndNonce(publicNonce, key);
      if (ciphertext.length < tagBytes) throw new Error("ciphertext cannot be decrypted using that key");
      const adLength = additionalData?.length ?? 0;
      const opened = withMemory([ciphertext, additionalData, publicNonce, key], ciphertext.length - tagBytes, (out, [c, ad, npub, k]) =>
        lib._crypto_aead_xchacha20poly1305_ietf_decrypt(out, null, null, c!, ciphertext.length, 0, ad ?? null, adLength, 0, npub!, k!),
      );
      if (!opened) throw new Error("ciphertext cannot be decrypted using that key");
      return opened;
    },
    randombytes_buf(length) {
      unsigned(length, "length");
      return withMemory([], length, (out) => (lib._randombytes_buf(out, length), 0))!;
    },
    memzero(bytes) {
      bytes.fill(0);
    },
  };
}

export function randomValue(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! >>> 0;
}

let ready: SodiumApi | null = null;
const loadSodium = memoImport(() =>
  import("libsodium-sumo").then(async ({ default: instantiate }) => {
    ready = bindLibsodium(await instantiate({ getRandomValue: randomValue }));
    return ready;
  }),
);

/**
 * Loads and initialises libsodium once; every later call gets the same promise, and a failed
 * load (offline page) is tried again by the next. The library (a large wasm module) is fetched
 * only here, never at import time.
 */
export function sodiumReady(): Promise<SodiumApi> {
  return loadSodium();
}

/** The initialised library; throws when `sodiumReady()` has not completed yet. */
export function getSodium(): SodiumApi {
  if (!ready) throw new Error("libsodium is not ready: await sodiumReady() first");
  return ready;
}
