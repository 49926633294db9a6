/*
 * Checks the request fetchBalance sends and how it reads the reply, with the REST host mocked and
 * fetch stubbed through answer(). Valid JSON without a usable amount gives "0", while an error
 * status or broken JSON rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fetchBalance } from "./balance";

/**
 * The trailing slash matters: the expected URL has a single slash there, so joining must not
 * double it.
 */
const chain = vi.hoisted(() => ({ rest: "https://rest.example/" }));
vi.mock("../../core/config", () => ({ appConfig: { chain } }));

let fetch: ReturnType<typeof vi.fn>;

function answer(body: unknown, status = 200) {
  // Strings are sent as they are, so "7" and "null" are JSON texts while "<html>" fails to parse.
  fetch = vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetch);
}

beforeEach(() => (chain.rest = "https://rest.example/"));
afterEach(() => vi.unstubAllGlobals());

describe("fetchBalance", () => {
  it("asks the REST endpoint for the uscrt balance of the encoded address", async () => {
    answer({ balance: { denom: "uscrt", amount: "1500000" } });
    const signal = new AbortController().signal;
    expect(await fetchBalance("secret1a/b", signal)).toBe("1500000");
    expect(fetch).toHaveBeenCalledWith(
      "https://rest.example/cosmos/bank/v1beta1/balances/secret1a%2Fb/by_denom?denom=uscrt",
      { signal },
    );
  });

  it.each([
    ["a numeric amount", { balance: { amount: 42 } }, "42"],
    ["no balance", {}, "0"],
    ["a balance that is no object", { balance: "12" }, "0"],
    ["an amount of another type", { balance: { amount: null } }, "0"],
    ["a body that is no object", "7", "0"],
    ["a null body", "null", "0"],
  ])("reads %s forgivingly", async (_name, body, amount) => {
    answer(body);
    expect(await fetchBalance("secret1x")).toBe(amount);
  });

  // The rows hold functions so that fetch is stubbed when the test runs, not while the table is
  // built.
  it.each([
    ["an error status", () => answer({ balance: { amount: "1" } }, 503), "balance query failed: 503"],
    ["a body that is no JSON", () => answer("<html>"), "JSON"],
  ])("fails on %s", async (_name, arrange, message) => {
    arrange();
    await expect(fetchBalance("secret1x")).rejects.toThrow(message);
  });
});
