/*
 * Fixes which characters `trimText` removes and how `decodeUtf8` repairs malformed bytes, so that
 * texts come out the same on every engine.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8, trimText } from "./text";

/**
 * For the range U+2000 to U+200A, both ends and one value between them stand in.
 */
const blanks = [
  "\t", "\n", "\v", "\f", "\r", " ", "\u00a0", "\u1680", "\u2000", "\u2005", "\u200a",
  "\u2028", "\u2029", "\u202f", "\u205f", "\u3000", "\ufeff",
];

describe("trimText", () => {
  it.each(blanks.map((c) => [c.codePointAt(0)!.toString(16), c]))("strips U+%s at both ends", (_, c) => {
    // The doubled character in front shows that a whole run is stripped, the inner one that the
    // middle is left alone.
    expect(trimText(`${c}${c}a ${c} b${c}`)).toBe(`a ${c} b`);
  });

  it.each([
    ["zero-width space", "\u200b"],
    ["Mongolian vowel separator", "\u180e"],
    ["next line", "\u0085"],
  ])("keeps the %s", (_, c) => {
    expect(trimText(`${c}x${c}`)).toBe(`${c}x${c}`);
  });

  it("turns blank text into the empty text", () => {
    expect(trimText(blanks.join(""))).toBe("");
  });
});

describe("decodeUtf8", () => {
  // Replacement characters are counted per broken piece: E4 B8 is a valid but unfinished start and
  // gives one, while C0 can start nothing, so C0 and AF give one each.
  it.each([
    ["plain text", [0x68, 0x69], "hi"],
    ["one leading BOM dropped", [0xef, 0xbb, 0xbf, 0x41], "A"],
    ["only the first BOM dropped", [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], "\ufeff"],
    ["a lone continuation byte", [0x41, 0x80, 0x42], "A\ufffdB"],
    ["a truncated sequence", [0xe4, 0xb8], "\ufffd"],
    ["an overlong encoding", [0xc0, 0xaf], "\ufffd\ufffd"],
    ["Chinese", [0xe5, 0xaf, 0x86], "密"],
  ])("decodes %s", (_, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });
});
