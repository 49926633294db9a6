/*
 * Runs tables of texts through the bech32 helpers. Each row of the valid and invalid tables goes
 * through all three functions, so they have to agree on it. The last table takes only valid texts
 * and varies the expected prefix.
 */
import { describe, expect, it } from "vitest";

import { bech32PrefixOf, hasBech32Prefix, isBech32 } from "./address";

/**
 * Both addresses carry the same data and differ in prefix and in the last six characters, because
 * the prefix enters the checksum.
 */
const secret = "seivmk9uq0dqq4lkz7gawhi8om25t4mftt0sm78wb7ilm";
const cosmos = "cosmos1qu2zzt3mfp2kymmu3xt28v9aett7fu07zdqqtu";

// Valid and invalid strings from the BIP-173 test vectors, plus our own cases.
const valid: [string, string][] = [
  ["A12UEL5L", "a"],
  ["a12uel5l", "a"],
  ["an83characterlonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1tt5tgs", "an83characterlonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio"],
  ["abcdef1qpzry9x8gf2tvdw0s3jn54khce6mua7lmqqqxw", "abcdef"],
  ["split1checkupstagehandshakeupstreamerranterredcaperred2y9e3w", "split"],
  ["?1ezyfcl", "?"],
  [secret, "secret"],
  [secret.toUpperCase(), "secret"],
  [` \t${secret}\u3000\n`, "secret"],
  [cosmos, "cosmos"],
];

/**
 * Among these are a text of 84 + 1 + 6 = 91 characters, one over the limit of 90, and, at the end,
 * a mixed-case address, one with a wrong last checksum character and one without its separator.
 */
const invalid: (string | null | undefined)[] = [
  "",
  null,
  undefined,
  "   ",
  "\x7f1axkwrx",
  "\x801eym55h",
  "an84characterslonghumanreadablepartthatcontainsthenumber1andtheexcludedcharactersbio1569pvx",
  "pzry9x0s0muk",
  "1pzry9x0s0muk",
  "x1b4n0q5v",
  "li1dgmt3",
  "de1lg7wt\xff",
  "A1G7SGD8",
  "10a06t8",
  "1qzzfhee",
  "Serfhi7lu3ekx4wrb9eoacq3fb77q9ypkl6bu09qo6hmu",
  secret.slice(0, -1) + "p",
  secret.replace("1", "b"),
];

describe("bech32 checks", () => {
  it.each(valid)("%j decodes with prefix %s", (text, prefix) => {
    expect(isBech32(text)).toBe(true);
    expect(bech32PrefixOf(text)).toBe(prefix);
    expect(hasBech32Prefix(text, prefix)).toBe(true);
  });

  it.each(invalid)("%j is refused", (text) => {
    expect(isBech32(text)).toBe(false);
    expect(bech32PrefixOf(text)).toBeUndefined();
    expect(hasBech32Prefix(text, "secret")).toBe(false);
  });

  // The decoded prefix is lower-case and compared whole, so neither "SECRET" nor the shortened
  // "secre" matches.
  it.each([
    [cosmos, "secret", false],
    [secret, "SECRET", false],
    [secret, "secre", false],
    [secret, "secret", true],
  ])("hasBech32Prefix(%s, %s) is %s", (text, prefix, expected) => {
    expect(hasBech32Prefix(text, prefix)).toBe(expected);
  });
});
