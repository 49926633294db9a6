/*
 * Checks when an address is cut and what is kept. The limit is head + tail + 1, by default 19: a
 * text of 19 characters stays whole, as cutting would not shorten it, and one of 20 comes back as
 * 12 + 1 + 6. Passing undefined selects the defaults, and a tail of 0 ends at the ellipsis.
 */
import { describe, expect, it } from "vitest";

import { shortenAddress } from "./shorten-address";

const address45 = "sebbyy3il163lal91x62sxvp3hpp73dnoqro2i15m8cblg";

describe("shortenAddress", () => {
  it.each([
    ["", undefined, undefined, ""],
    [null, undefined, undefined, ""],
    [undefined, undefined, undefined, ""],
    [address45, undefined, undefined, "secret1qy352…x4ummc"],
    ["a".repeat(19), undefined, undefined, "a".repeat(19)],
    ["abcdefghijklmnopqrst", undefined, undefined, "abcdefghijkl…opqrst"],
    [address45, 16, 8, "secret1qy352euf4…83x4ummc"],
    ["abcdefgh", 4, 3, "abcdefgh"],
    ["abcdefghi", 4, 3, "abcd…ghi"],
    ["abcdefghi", 4, 0, "abcd…"],
  ])("%s (head %s, tail %s) gives %s", (text, head, tail, expected) => {
    expect(shortenAddress(text, head, tail)).toBe(expected);
  });

  it("keeps 12 characters, the ellipsis and 6 characters of a 45-character address", () => {
    const short = shortenAddress(address45);
    expect(short).toHaveLength(19);
    expect(short.startsWith(address45.slice(0, 12))).toBe(true);
    expect(short.endsWith(address45.slice(-6))).toBe(true);
    expect(short.charAt(12)).toBe("\u2026");
  });
});
