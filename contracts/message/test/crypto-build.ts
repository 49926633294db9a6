// A test build of the contract's crypto modules alone (assembly/crypto/testing.ts), compiled once
// per test file in memory. The shipped message.wasm never contains these entry points.
import { fileURLToPath } from "node:url";
import { wasm } from "@sorvane/devnet/wasm";
import asc from "assemblyscript/asc";

/**
 * Resolved against this module's own URL, so the build finds the source whatever directory the
 * test runner starts in.
 */
const entry = fileURLToPath(new URL("../assembly/crypto/testing.ts", import.meta.url));

/**
 * The module's raw interface: apart from `counter` and the lengths, each argument is an address in
 * its linear memory. The two open functions answer the plaintext length, or a negative number when
 * they refuse.
 */
interface Exports {
  memory: { buffer: ArrayBuffer };
  alloc(size: number): number;
  quarter(words: number): void;
  chacha20Block(key: number, counter: number, nonce: number, out: number): void;
  chacha20(key: number, counter: number, nonce: number, src: number, len: number, dst: number): void;
  poly1305(key: number, m: number, len: number, out: number): void;
  hchacha(key: number, nonce: number, out: number): void;
  aeadOpen(key: number, nonce: number, aad: number, aadLen: number, data: number, len: number, dst: number): number;
  aeadSeal(key: number, nonce: number, aad: number, aadLen: number, src: number, len: number, dst: number): void;
  xchachaOpen(key: number, nonce: number, aad: number, aadLen: number, data: number, len: number, dst: number): number;
  xchachaSeal(key: number, nonce: number, aad: number, aadLen: number, src: number, len: number, dst: number): void;
  scratch(): number;
  scratchSize(): number;
}


/**
 * Runs the AssemblyScript compiler in this process and catches its output in the `writeFile` hook,
 * so no crypto.wasm reaches the disk. `--use abort=` drops the abort import, which lets the module
 * load with an empty `env`.
 */
async function compile(): Promise<Uint8Array> {
  let binary: Uint8Array | undefined;
  const { error, stderr } = await asc.main([entry, "-O3", "--runtime", "stub", "--use", "abort=", "--outFile", "crypto.wasm"], {
    writeFile: (name: string, contents: Uint8Array | string) => {
      if (name.endsWith(".wasm") && typeof contents !== "string") binary = contents;
    },
  });
  // Checked before `binary` is used: the assertion below holds only once a successful compile has
  // handed over its .wasm output.
  if (error) throw new Error(`${error.message}\n${stderr.toString()}`);
  return binary!;
}

/** The crypto functions over byte arrays; every call copies its inputs into the module's memory. */
export class CryptoBuild {
  /**
   * Private because compiling is asynchronous and a constructor cannot await; `load` is the way
   * in.
   */
  private constructor(readonly raw: Exports) {}

  static async load(): Promise<CryptoBuild> {
    const instance = new wasm.Instance(await wasm.compile(await compile()), { env: {} });
    return new CryptoBuild(instance.exports as unknown as Exports);
  }

  /**
   * Allocates first and takes `memory.buffer` afterwards: growing a wasm memory detaches the old
   * buffer, so a view made before `alloc` could be dead. Nothing here frees the block.
   */
  private put(bytes: Uint8Array): number {
    const at = this.raw.alloc(bytes.length);
    new Uint8Array(this.raw.memory.buffer, at, bytes.length).set(bytes);
    return at;
  }

  /**
   * `slice` copies the bytes out, so a result survives later memory growth and reuse of the same
   * addresses.
   */
  private get(at: number, length: number): Uint8Array {
    return new Uint8Array(this.raw.memory.buffer, at, length).slice();
  }

  /**
   * Works in place on four 32-bit words, 16 bytes in all. The copy from `get` owns a buffer of
   * exactly that size, so it can be reread as four words.
   */
  quarter(words: [number, number, number, number]): number[] {
    const at = this.put(new Uint8Array(new Uint32Array(words).buffer));
    this.raw.quarter(at);
    return Array.from(new Uint32Array(this.get(at, 16).buffer));
  }

  chachaBlock(key: Uint8Array, counter: number, nonce: Uint8Array): Uint8Array {
    const out = this.raw.alloc(64);
    this.raw.chacha20Block(this.put(key), counter, this.put(nonce), out);
    return this.get(out, 64);
  }

  /**
   * Source and destination are the same block, so the text is replaced in place; the caller's
   * array stays as it was. As the cipher is an XOR with a key stream, this one method both
   * encrypts and decrypts.
   */
  chacha20(key: Uint8Array, counter: number, nonce: Uint8Array, text: Uint8Array): Uint8Array {
    const src = this.put(text);
    this.raw.chacha20(this.put(key), counter, this.put(nonce), src, text.length, src);
    return this.get(src, text.length);
  }

  poly1305(key: Uint8Array, message: Uint8Array): Uint8Array {
    const out = this.raw.alloc(16);
    this.raw.poly1305(this.put(key), this.put(message), message.length, out);
    return this.get(out, 16);
  }

  hchacha20(key: Uint8Array, nonce: Uint8Array): Uint8Array {
    const out = this.raw.alloc(32);
    this.raw.hchacha(this.put(key), this.put(nonce), out);
    return this.get(out, 32);
  }

  /** ChaCha20-Poly1305 (12-byte nonce) or, with a 24-byte nonce, XChaCha20-Poly1305. */
  seal(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, text: Uint8Array): Uint8Array {
    // The 16 spare bytes make room for the tag behind the ciphertext: a text of 100 bytes takes a
    // block of 116, while the length passed on stays 100.
    const src = this.put(new Uint8Array([...text, ...new Uint8Array(16)]));
    const seal = nonce.length === 24 ? this.raw.xchachaSeal : this.raw.aeadSeal;
    seal(this.put(key), this.put(nonce), this.put(aad), aad.length, src, text.length, src);
    return this.get(src, text.length + 16);
  }

  /** The plaintext, or null when the tag does not verify. */
  open(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Uint8Array | null {
    const data = this.put(sealed);
    const open = nonce.length === 24 ? this.raw.xchachaOpen : this.raw.aeadOpen;
    const n = open(this.put(key), this.put(nonce), this.put(aad), aad.length, data, sealed.length, data);
    // Zero is a valid length, that of an empty plaintext, so only a negative result counts as
    // refusal.
    return n < 0 ? null : this.get(data, n);
  }

  /** The scratch memory where cipher state, subkey, key stream and tag live between calls. */
  scratch(): Uint8Array {
    return this.get(this.raw.scratch(), this.raw.scratchSize());
  }
}
