/*
 * Checks the label picker with scripted random numbers, so that each pick can be worked out by
 * hand. The cases run from free nouns, through the numbered fallback, to the real Chinese noun
 * list.
 */
import { describe, expect, it } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { pickWalletLabel } from "./pick-wallet-label";

/**
 * Returns the given values in turn and starts over after the last, so one value serves any number
 * of calls.
 */
const fixed = (...values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length]!;
};

describe("pickWalletLabel", () => {
  const nouns = ["Capybara", "Sloth", "Seal"];
  const suffix = "'s Wallet";

  // The index counts free labels only: 0.999 of three gives 2, and 0.7 of the single one left
  // gives 0.
  it.each([
    [[], 0, "Capybara's Wallet"],
    [[], 0.999, "Seal's Wallet"],
    [["Capybara's Wallet"], 0, "Sloth's Wallet"],
    [["Capybara's Wallet", "Seal's Wallet"], 0.7, "Sloth's Wallet"],
    // Case and blanks matter: these are other labels.
    [["capybara's wallet", " Capybara's Wallet"], 0, "Capybara's Wallet"],
  ])("with %j taken and random %d proposes %s", (existing, random, label) => {
    expect(pickWalletLabel(existing, nouns, suffix, fixed(random))).toBe(label);
  });

  it("falls back to a numbered label, even one that exists, when every noun is used", () => {
    const used = nouns.map((noun) => `${noun}${suffix}`);
    // The first number picks the noun, 0.5 * 3 giving index 1; the second picks the number, 0.07 *
    // 100 giving 7.
    expect(pickWalletLabel(used, nouns, suffix, fixed(0.5, 0.07))).toBe("Sloth's Wallet 7");
    expect(pickWalletLabel([...used, "Seal's Wallet 99"], nouns, suffix, fixed(0.99, 0.999))).toBe("Seal's Wallet 99");
    expect(pickWalletLabel(used, nouns, suffix, fixed(0, 0))).toBe("Capybara's Wallet 0");
  });

  it("uses the whole list of the language", () => {
    const { cuteNouns, localWalletNameSuffix } = dictionaries.zh.wallet;
    const all = cuteNouns.map((noun) => `${noun}${localWalletNameSuffix}`);
    // Only the first noun is free, so the real Math.random cannot change the result.
    expect(pickWalletLabel(all.slice(1), cuteNouns, localWalletNameSuffix)).toBe(all[0]);
    expect(pickWalletLabel(all, cuteNouns, localWalletNameSuffix)).toMatch(
      new RegExp(`^.+${localWalletNameSuffix} ([0-9]|[1-9][0-9])$`),
    );
  });
});
