import { bech32 } from "@scure/base";

/** A valid bech32 address of 20 bytes, all `fill`. */
export function addressOf(prefix: string, fill: number): string {
  return bech32.encode(prefix, bech32.toWords(new Uint8Array(20).fill(fill)));
}
