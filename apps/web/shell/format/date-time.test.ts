/*
 * Turns local calendar fields into Unix seconds and checks that formatting brings the same fields
 * back, without the seconds.
 */
import { describe, expect, it } from "vitest";

import { formatDateTime } from "./date-time";

// Built from local calendar fields, so the table holds in every time zone.
type Fields = readonly [number, number, number, number, number, number];
/**
 * Date counts months from zero, so January goes in as 0; the division turns its milliseconds into
 * the seconds formatDateTime takes.
 */
const localSeconds = ([year, month, day, hour, minute, second]: Fields) =>
  new Date(year, month - 1, day, hour, minute, second).getTime() / 1000;

describe("formatDateTime", () => {
  it.each([
    [[2026, 1, 5, 7, 3, 59], "2026-01-05 07:03"],
    [[2026, 12, 31, 23, 59, 59], "2026-12-31 23:59"],
    [[2027, 1, 1, 0, 0, 0], "2027-01-01 00:00"],
    [[2024, 2, 29, 12, 30, 1], "2024-02-29 12:30"],
  ] as const)("local %j reads %s", (fields, expected) => {
    expect(formatDateTime(localSeconds(fields))).toBe(expected);
  });

  it("drops the seconds rather than rounding them", () => {
    // 10:00:59.9 would become 10:01 if it were rounded.
    expect(formatDateTime(localSeconds([2026, 6, 1, 10, 0, 0]) + 59.9)).toBe("2026-06-01 10:00");
  });
});
