/*
 * Checks that falsy entries, empty strings included, leave no stray blanks, and that no entries at
 * all give an empty string.
 */
import { describe, expect, it } from "vitest";

import { joinClassNames } from "./class-names";

describe("joinClassNames", () => {
  it.each([
    [[], ""],
    [["btn-primary"], "btn-primary"],
    [["card", false, "p-4"], "card p-4"],
    [["", null, undefined, false], ""],
    [["badge", undefined, "badge-expired", ""], "badge badge-expired"],
  ] as const)("%j gives %j", (entries, expected) => {
    expect(joinClassNames(...entries)).toBe(expected);
  });
});
