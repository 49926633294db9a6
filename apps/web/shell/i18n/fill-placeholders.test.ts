/*
 * Checks `fillPlaceholders` first on small hand-made texts, then on real dictionary entries in
 * both languages.
 */
import { describe, expect, it } from "vitest";

import { dictionaries } from "./dictionary";
import { fillPlaceholders, type PlaceholderValues } from "./fill-placeholders";

describe("fillPlaceholders", () => {
  // The rows cover zero, empty values, swapped order, repeats and values that look like
  // placeholders. With `{read}/{max}`, read set to `{max}` and max to 3, both positions come from
  // the original text, so the result is `{max}/3` and the inserted `{max}` stays.
  it.each<[string, PlaceholderValues, string]>([
    ["剩余可开封 {count} 次", { count: 0 }, "剩余可开封 0 次"],
    ["{count} reads left", { count: 1234567 }, "1234567 reads left"],
    ['Delete "{name}"?', { name: "a $& $1 $$ $` {x}" }, 'Delete "a $& $1 $$ $` {x}"?'],
    ["{prefix} / {other}", { prefix: "secret", other: "cosmos" }, "secret / cosmos"],
    ["{other} / {prefix}", { prefix: "secret", other: "cosmos" }, "cosmos / secret"],
    ["{prefix} / {other}", { prefix: "{other}", other: "cosmos" }, "{other} / cosmos"],
    ["{read}/{max}", { read: "{max}", max: 3 }, "{max}/3"],
    ["{a}{a}", { a: "x" }, "x{a}"],
    ["{a} {b}", { a: 1 }, "1 {b}"],
    ["no placeholder", { a: 1 }, "no placeholder"],
    ["{address}", { address: "" }, ""],
  ])("%j with %j gives %j", (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe("fillPlaceholders on the dictionary's texts", () => {
  it.each(["zh", "en"] as const)("completes the %s texts with hostile values left as they are", (locale) => {
    const dict = dictionaries[locale];
    const reads = fillPlaceholders(dict.plaintext.readsRemaining, { count: 0 });
    expect(reads).toMatch(/\b0\b/);
    expect(reads).not.toContain("{count}");
    const note = "{name} $& $1 $' }{";
    const confirm = fillPlaceholders(dict.contactsPage.deleteConfirm, { name: note });
    expect(confirm).toContain(note);
    // Once the inserted note is cut out, a leftover brace or dollar sign could only come from the
    // template itself.
    expect(confirm.replace(note, "")).not.toMatch(/[{}$]/);
  });
});
