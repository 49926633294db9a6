/*
 * Checks that ContractError keeps its code and text as an Error, and that generated identifiers
 * are distinct and well formed.
 */
import { describe, expect, it } from "vitest";
import type { ContractErrorCode } from "./message-client";
import { ContractError, generateUuidV4 } from "./message-client";

describe("ContractError", () => {
  it.each<ContractErrorCode>(["unauthorized", "not-found", "revoked", "expired", "exhausted", "decrypt-failed", "internal"])(
    "carries the code %s",
    (code) => {
      const error = new ContractError(code, "why");
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ name: "ContractError", code, message: "why" });
      expect(String(error)).toBe("ContractError: why");
    },
  );
});

describe("generateUuidV4", () => {
  it("makes distinct lower-case version 4 identifiers", () => {
    const ids = Array.from({ length: 200 }, generateUuidV4);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id[14]).toBe("4");
      // Byte 8 is masked to the bits 10xxxxxx, so its first digit is 8, 9, a or b. It is hex digit
      // 16, moved to index 19 by three hyphens.
      expect("89ab").toContain(id[19]);
    }
  });
});
