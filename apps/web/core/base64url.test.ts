/*
 * Checks the base64url encoder and decoder against fixed pairs, then against the platform:
 * `Buffer` for encoding and `atob` for decoding. The random inputs come from a seeded generator,
 * so a failure repeats on the next run. Fixed and random refusals go through one helper that
 * requires the same message and code.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Url, encodeBase64Url } from "./base64url";

const bytes = (...values: number[]) => Uint8Array.from(values);

function expectInvalid(text: string) {
  expect(() => decodeBase64Url(text)).toThrow(
    expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" }),
  );
}

// A small deterministic generator keeps the property runs reproducible.
function random(seed: number) {
  let state = seed;
  return (limit: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The low eight bits of this kind of generator repeat after at most 256 steps, so they are
    // dropped before the remainder is taken.
    return (state >>> 8) % limit;
  };
}

describe("encodeBase64Url", () => {
  it.each([
    [bytes(), ""],
    [bytes(0x41), "QQ"],
    [bytes(0xfb, 0xff), "-_8"],
    [bytes(0xfb, 0xef, 0xbe), "----"],
    [bytes(0xff, 0xff, 0xff, 0x00), "____AA"],
  ])("encodes %o as %j", (input, text) => {
    expect(encodeBase64Url(input)).toBe(text);
  });

  it("matches the platform's unpadded base64url for every length up to 64", () => {
    const next = random(7);
    for (let n = 0; n <= 64; n++) {
      const input = Uint8Array.from({ length: n }, () => next(256));
      expect(encodeBase64Url(input)).toBe(Buffer.from(input).toString("base64url"));
      expect(decodeBase64Url(encodeBase64Url(input))).toEqual(input);
    }
  });
});

describe("decodeBase64Url", () => {
  it.each([
    ["", bytes()],
    ["QQ", bytes(0x41)],
    ["QQ=", bytes(0x41)],
    ["QQ==", bytes(0x41)],
    ["QR", bytes(0x41)],
    ["-_8", bytes(0xfb, 0xff)],
    ["+/8", bytes(0xfb, 0xff)],
    ["+/8=", bytes(0xfb, 0xff)],
    ["QUI\n", bytes(0x41, 0x42)],
    ["QU I", bytes(0x41, 0x42)],
  ])("decodes %j", (text, expected) => {
    expect(decodeBase64Url(text)).toEqual(expected);
  });

  // Whitespace counts towards the padding: "QQ\n" has length 3 and gains one "=", and the "QQ="
  // left after stripping is refused. "QUI\n" above has length 4, gains none and decodes.
  it.each(["Q", "QUJDR", "*", "QQ*A", "QQé", "密钥", "Q=Q=", "QQ=A", "QQ===", "QQ\n", "QUJD\n", "QU JD", "QUJ\n\n", "="])(
    "refuses %j",
    expectInvalid,
  );

  it("agrees with the platform's forgiving decoder on random texts", () => {
    const next = random(42);
    const pool = "AQgw+/-_=  \n\t*é9zZ";
    for (let run = 0; run < 3000; run++) {
      const text = Array.from({ length: next(12) }, () => pool[next(pool.length)]).join("");
      // Repeats the decoder's own preparation, so that `atob` judges the same padded text.
      const prepared = text.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((text.length + 3) % 4);
      let expected: Uint8Array | null;
      try {
        expected = Uint8Array.from(atob(prepared), (c) => c.charCodeAt(0));
      } catch {
        expected = null;
      }
      if (expected) expect(decodeBase64Url(text), text).toEqual(expected);
      else expectInvalid(text);
    }
  });
});
