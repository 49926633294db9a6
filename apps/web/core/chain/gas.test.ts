import { defaultMaxBlockGas } from "@sorvane/devnet";
import { describe, expect, it } from "vitest";
import { encodeBase64Url } from "../base64url";
import { buildShareLink } from "../share-link";
import { decryptGasLimit } from "./gas";

// Chromium, and so the phone app's web view, refuses links longer than this.
const longestLink = 2 * 1024 * 1024;

function linkLength(sealedBytes: number): number {
  const payload = {
    v: 1 as const,
    messageId: "00000000-0000-4000-8000-000000000000",
    nonce: encodeBase64Url(new Uint8Array(24)),
    ct: encodeBase64Url(new Uint8Array(sealedBytes)),
    chain: "pulsar-3",
    contract: "secret1" + "q".repeat(38),
  };
  return buildShareLink("https://a", payload).length;
}

describe("decryptGasLimit", () => {
  it("asks for no more than the development chain lets a transaction ask for, for any packet a link carries", () => {
    // A packet this large no longer fits a link, and the gas only grows with the size.
    const tooLarge = 1_200_000;
    expect(linkLength(tooLarge)).toBeGreaterThan(longestLink);
    expect(decryptGasLimit(tooLarge, 500_000)).toBeLessThanOrEqual(defaultMaxBlockGas);
  });
});
