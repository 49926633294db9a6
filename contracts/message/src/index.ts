import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The committed build of the message contract: the one file every chain runs. */
const messageWasmPath = fileURLToPath(new URL("../artifacts/message.wasm", import.meta.url));

export function readMessageWasm(): Uint8Array {
  return new Uint8Array(readFileSync(messageWasmPath));
}

/** The chain's code hash of a module: SHA-256 of its bytes, lower-case hex. */
export function codeHashOf(wasm: Uint8Array): string {
  return createHash("sha256").update(wasm).digest("hex");
}
