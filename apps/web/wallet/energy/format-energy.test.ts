/*
 * Pins the text formatEnergy gives: grouped whole units, two to six decimals, and a dash for
 * anything but plain digits.
 */
import { describe, expect, it } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { formatEnergy } from "./format-energy";

const dict = dictionaries.en;
const unit = dict.common.units.energy;

describe("formatEnergy", () => {
  it.each([
    ["0", "0.00"],
    ["5", "0.000005"],
    ["100000", "0.10"],
    ["500000", "0.50"],
    ["1000000", "1.00"],
    ["1230000", "1.23"],
    ["1000000000", "1,000.00"],
    [" 42000000\n", "42.00"],
    ["000123", "0.000123"],
    // Beyond 2^53 uscrt a float would already have lost the last digits.
    ["9007199254740993", "9,007,199,254.740993"],
    ["123456789012345678901234567", "123,456,789,012,345,678,901.234567"],
  ])("%j uscrt → %s", (amount, shown) => {
    expect(formatEnergy(amount, dict)).toBe(`${shown} ${unit}`);
  });

  // The last entry is a full-width zero, which [0-9] does not match. BigInt("") is 0n, so without
  // the pattern check an empty amount would show as 0.00.
  it.each(["", "   ", "-5", "1.5", "1e21", "12a", "０"])("shows a dash for %j", (amount) => {
    expect(formatEnergy(amount, dict)).toBe(`— ${unit}`);
  });

  it("uses the unit of the language", () => {
    expect(formatEnergy("1000000", dictionaries.zh)).toBe(`1.00 ${dictionaries.zh.common.units.energy}`);
  });
});
