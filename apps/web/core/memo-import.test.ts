/*
 * Holds `memoImport` to sharing a load while it is pending or has succeeded, and to forgetting it
 * once it fails. The table feeds scripted outcomes to calls awaited one after another; the two
 * tests below it call twice in the same turn, before the first load can settle.
 */
import { describe, expect, it, vi } from "vitest";
import { memoImport } from "./memo-import";

describe("memoImport", () => {
  // [case, outcomes of the successive loads, outcome of each call (awaited in turn), loads made]
  const cases: [string, ("ok" | "fail")[], ("ok" | "fail")[], number][] = [
    ["a success is kept", ["ok"], ["ok", "ok", "ok"], 1],
    ["a failure is tried again", ["fail", "ok"], ["fail", "ok", "ok"], 2],
    ["failures are each tried again", ["fail", "fail", "ok"], ["fail", "fail", "ok", "ok"], 3],
  ];
  it.each(cases)("%s", async (_case, outcomes, expected, loads) => {
    let made = 0;
    const load = vi.fn(async () => {
      // `made++` reads the slot first, so the first load takes `outcomes[0]` and then calls itself
      // load 1.
      const outcome = outcomes[made++]!;
      if (outcome === "fail") throw new Error(`load ${made} failed`);
      return { load: made };
    });
    const get = memoImport(load);
    const seen: string[] = [];
    // Awaiting each call lets a failed promise be forgotten before the next: with fail, ok the
    // second call loads anew and the third shares its result, two loads for three calls.
    for (const _ of expected) seen.push(await get().then(() => "ok" as const, () => "fail" as const));
    expect(seen).toEqual(expected);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it("gives callers racing the first load one promise and one result", async () => {
    const load = vi.fn(async (name: string) => ({ name }));
    const get = memoImport(load);
    const [first, second] = [get("a"), get("b")];
    expect(second).toBe(first);
    expect(await second).toBe(await first);
    expect(load).toHaveBeenCalledTimes(1);
    // The second caller's "b" reaches no load.
    expect(load).toHaveBeenCalledWith("a");
  });

  it("shares a rejection among those who waited for it", async () => {
    const load = vi.fn(() => Promise.reject(new Error("offline")));
    const get = memoImport(load);
    const [first, second] = [get(), get()];
    expect(second).toBe(first);
    await expect(first).rejects.toThrow("offline");
    // This call comes after the rejection, so it starts the second load.
    await expect(get()).rejects.toThrow("offline");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
