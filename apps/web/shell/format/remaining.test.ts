/*
 * Checks the remaining time on both sides of each unit change, in two languages and against a
 * fixed `now`, so that the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";

import type { UnitLabels } from "../i18n/dictionary";
import { formatRemaining } from "./remaining";

const en: UnitLabels = {
  days: "days",
  dayShort: "d",
  hours: "hours",
  minutes: "minutes",
  expired: "Expired",
  energy: "Energy",
  times: "reads",
};
const zh: UnitLabels = { ...en, days: "天", dayShort: "天", hours: "小时", minutes: "分钟", expired: "已过期" };
const now = 1_800_000_000;

describe("formatRemaining", () => {
  it.each([
    [now + 59, en, "0 minutes"],
    [now + 60, en, "1 minutes"],
    [now + 3_599, en, "59 minutes"],
    [now + 3_600, en, "1 hours 0 minutes"],
    [now + 86_399, en, "23 hours 59 minutes"],
    [now + 86_400, en, "1 days 0 hours"],
    [now + 86_400 + 3_600 + 59, en, "1 days 1 hours"],
    [now + 2 * 86_400 + 3 * 3_600, zh, "2 天 3 小时"],
    [now, en, "Expired"],
    [now - 10, zh, "已过期"],
  ])("expiry %s gives %s", (expireAt, units, expected) => {
    expect(formatRemaining(expireAt, units, now)).toBe(expected);
  });

  it("rounds the fraction of the current second down", () => {
    // 59.5 seconds are left, which floor to 59 and so to 0 minutes; on the next line half a second
    // floors to 0 and counts as expired.
    expect(formatRemaining(now + 60, en, now + 0.5)).toBe("0 minutes");
    expect(formatRemaining(now + 1, en, now + 0.5)).toBe("Expired");
  });

  it("takes the device clock when no time is given", () => {
    // The 30 spare seconds absorb the time between the two clock readings, which would otherwise
    // tip the result to 1 hour 59 minutes.
    expect(formatRemaining(Date.now() / 1000 + 7_200 + 30, en)).toBe("2 hours 0 minutes");
  });
});
