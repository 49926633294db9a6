// Builds the contract into one WebAssembly module the chain accepts as it stands.
//   node scripts/build.mjs                 writes artifacts/message.wasm and its checksum file, and prints its code hash
//   node scripts/build.mjs --out <file>    writes elsewhere (with <file>.sha256 beside it)
//   node scripts/build.mjs --check         rebuilds in a temporary place; fails if it differs from the committed file
//                                          or the committed checksum file does not name it
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import asc from "assemblyscript/asc";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const committed = join(root, "artifacts", "message.wasm");
const require = createRequire(import.meta.url);
const ctorEval = join(dirname(require.resolve("binaryen/package.json")), "bin", "wasm-ctor-eval");

const args = process.argv.slice(2);
const check = args.includes("--check");
const outIndex = args.indexOf("--out");
const out = outIndex >= 0 ? resolve(args[outIndex + 1] ?? "") : committed;

const codeHash = (bytes) => createHash("sha256").update(bytes).digest("hex");
/** The checksum file beside an artifact, in the form `sha256sum -c` reads. */
const checksumLine = (bytes, file) => `${codeHash(bytes)}  ${basename(file)}\n`;

async function build(target) {
  const work = mkdtempSync(join(tmpdir(), "message-contract-"));
  try {
    const raw = join(work, "raw.wasm");
    const { error } = await asc.main(
      [
        join(root, "assembly", "index.ts"),
        "-O3",
        // A third smaller than -O3 alone, at the same gas (measured through the development chain).
        "--shrinkLevel", "1",
        "--runtime", "stub",
        // Aborts become `unreachable`: the chain offers no env.abort.
        "--use", "abort=",
        // Store time refuses bulk memory and saturating truncation (0xFC opcodes).
        "--disable", "bulk-memory",
        "--disable", "nontrapping-f2i",
        // The enclave refuses a start section: the start function is evaluated away below.
        "--exportStart", "_start",
        "--outFile", raw,
      ],
      { stdout: process.stdout, stderr: process.stderr },
    );
    if (error) throw error;
    execFileSync(
      process.execPath,
      [ctorEval, raw, "--ctors=_start", "--mvp-features", "--enable-sign-ext", "--enable-mutable-globals", "-o", target],
      { stdio: ["ignore", "ignore", "inherit"] },
    );
    return readFileSync(target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (check) {
  const dir = mkdtempSync(join(tmpdir(), "message-contract-check-"));
  const fresh = await build(join(dir, "message.wasm"));
  rmSync(dir, { recursive: true, force: true });
  const kept = readFileSync(committed);
  if (!fresh.equals(kept)) {
    console.error(
      `contracts/message/artifacts/message.wasm is not what the sources build: committed ${codeHash(kept)} (${kept.length} bytes), ` +
        `built ${codeHash(fresh)} (${fresh.length} bytes). Run npm run build:contract and commit the result.`,
    );
    process.exit(1);
  }
  let checksum = "";
  try {
    checksum = readFileSync(`${committed}.sha256`, "utf8");
  } catch {
    // Missing: reported below like a wrong one.
  }
  if (checksum !== checksumLine(kept, committed)) {
    console.error(`contracts/message/artifacts/message.wasm.sha256 does not name message.wasm (${codeHash(kept)}). Run npm run build:contract and commit the result.`);
    process.exit(1);
  }
  console.log(`message.wasm reproduces: ${codeHash(kept)} (${kept.length} bytes), as message.wasm.sha256 says`);
} else {
  mkdirSync(dirname(out), { recursive: true });
  const bytes = await build(out);
  writeFileSync(`${out}.sha256`, checksumLine(bytes, out));
  console.log(`${out}: ${bytes.length} bytes`);
  console.log(`code hash ${codeHash(bytes)}`);
}
