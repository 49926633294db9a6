/*
 * Pins the countdown's edges: 59.9 seconds is still "00:00", 86,399 is "23:59", and 86,400
 * switches to whole days, with any remaining hours dropped.
 */
import { describe, expect, it } from "vitest";

import { formatCountdown } from "./countdown";

describe("formatCountdown", () => {
  it.each([
    [0, "d", "00:00"],
    [-5, "d", "00:00"],
    [59, "d", "00:00"],
    [59.9, "d", "00:00"],
    [60, "d", "00:01"],
    [3_600 + 120, "d", "01:02"],
    [86_399, "d", "23:59"],
    [86_400, "天", "1天"],
    [2 * 86_400 + 3_600, "d", "2d"],
    [2 * 86_400, "天", "2天"],
    [40 * 86_400, "d", "40d"],
  ])("%s seconds with unit %s gives %s", (seconds, unit, expected) => {
    expect(formatCountdown(seconds, unit)).toBe(expected);
  });
});
