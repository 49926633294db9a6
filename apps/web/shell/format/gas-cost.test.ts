/*
 * Pins the rounding to four decimals: 1,500 gas is 1.5 ten-thousandths and rounds up to 0.0002,
 * while 1,499 rounds down to 0.0001.
 */
import { describe, expect, it } from "vitest";

import { formatGasCost } from "./gas-cost";

describe("formatGasCost", () => {
  it.each([
    [0, "Energy", "0.0000 Energy"],
    [200_000, "SCRT", "0.0200 SCRT"],
    [500_000, "能量", "0.0500 能量"],
    [212_345, "SCRT", "0.0212 SCRT"],
    [1_500, "SCRT", "0.0002 SCRT"],
    [1_499, "SCRT", "0.0001 SCRT"],
    [499, "SCRT", "0.0000 SCRT"],
    [10_000_000, "SCRT", "1.0000 SCRT"],
    [123_456_789, "SCRT", "12.3457 SCRT"],
  ])("%s gas in %s gives %s", (gas, unit, expected) => {
    expect(formatGasCost(gas, unit)).toBe(expected);
  });
});
