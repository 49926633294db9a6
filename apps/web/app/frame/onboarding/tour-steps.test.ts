/*
 * Checks the pure part of the tour: which step a set of inputs selects, when a raw balance counts
 * as energy, and which counter and stamp each step shows. No document is needed, because the
 * functions that look up anchors are not called here.
 */
import { describe, expect, it } from "vitest";

import { dictionaries } from "../../../shell/i18n/dictionary";
import { activeStep, balanceIsEnergy, stepCounter, stepTexts, tourSteps, type StepInputs } from "./tour-steps";

/**
 * Baseline with every input false; each row below spreads only the inputs it turns on over it.
 */
const none: StepInputs = { createFormPresent: false, createOptionPresent: false, hasWallet: false, hasEnergy: false };

describe("activeStep", () => {
  it.each([
    ["nothing yet", {}, "wallet"],
    ["the panel's first-run choices", { createOptionPresent: true }, "wallet-create"],
    ["the create view", { createOptionPresent: true, createFormPresent: true }, "wallet-create-form"],
    ["the create view after the wallet exists", { createFormPresent: true, hasWallet: true, hasEnergy: true }, "wallet-create-form"],
    ["a wallet without energy", { hasWallet: true }, "energy"],
    ["a wallet whose panel still offers creating another", { hasWallet: true, createOptionPresent: true }, "energy"],
    ["a wallet with energy", { hasWallet: true, hasEnergy: true }, "seal"],
    ["energy but no wallet", { hasEnergy: true }, "wallet"],
  ] as const)("%s", (_, inputs, step) => {
    expect(activeStep({ ...none, ...inputs })).toBe(step);
  });
});

describe("balanceIsEnergy", () => {
  // The boundary is inclusive: 999999 fails and 1000000 passes. The 400-digit string becomes
  // Infinity, which still passes, while "junk" becomes NaN and fails.
  it.each([
    [null, false],
    ["", false],
    ["  ", false],
    ["0", false],
    ["999999", false],
    ["1000000", true],
    ["50000000", true],
    ["9".repeat(400), true],
    ["junk", false],
  ])("%j uscrt", (raw, expected) => {
    expect(balanceIsEnergy(raw)).toBe(expected);
  });
});

describe("step texts", () => {
  it("counts three steps although the seal texts call themselves step 4", () => {
    const en = dictionaries.en;
    expect(tourSteps.map((step) => [stepCounter(step), stepTexts(en, step).stamp])).toEqual([
      ["1 / 3", "1"],
      ["1 / 3", "1"],
      ["1 / 3", "1"],
      ["2 / 3", "2"],
      ["3 / 3", "4"],
    ]);
  });
});
