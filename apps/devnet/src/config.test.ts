/*
 * Tests how command line flags and environment variables become the devnet's settings, which
 * inputs are refused, and that help is answered apart from a config.
 */
import { describe, expect, it } from "vitest";
import { parseDevnetConfig } from "./config";

describe("parseDevnetConfig", () => {
  // Each row gives a label, the arguments, the environment and the expected result. Settings
  // nobody gave are expected to be absent, so defaults are not filled in at this stage.
  it.each([
    ["nothing", [], {}, {}],
    ["flags", ["--host", "::1", "--port=0", "--chain-id", "dev-1", "--seed", "s", "--data-dir", "/tmp/d"], {}, { host: "::1", port: 0, chainId: "dev-1", seed: "s", dataDir: "/tmp/d" }],
    ["the environment", [], { SORVANE_DEVNET_PORT: "2000", SORVANE_DEVNET_SEED: "e" }, { port: 2000, seed: "e" }],
    ["flags over the environment", ["--port", "3000"], { SORVANE_DEVNET_PORT: "2000" }, { port: 3000 }],
    ["the gas caps", ["--max-block-gas", "5000000"], { SORVANE_DEVNET_QUERY_GAS_LIMIT: "100000" }, { maxBlockGas: 5_000_000, queryGasLimit: 100_000 }],
    ["empty environment values as unset", [], { SORVANE_DEVNET_HOST: "" }, {}],
  ])("reads %s", (_label, argv, env, expected) => {
    expect(parseDevnetConfig(argv, env)).toEqual(expected);
  });

  // The double brackets are needed because it.each spreads a row into arguments; the inner array
  // arrives as argv.
  it.each([
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--port", "-1"]],
    [["--seed"]],
    [["--max-block-gas", "0"]],
    [["--query-gas-limit", "1e6"]],
    [["--verbose"]],
  ])("refuses %j", (argv) => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => parseDevnetConfig(argv, {})).toThrow();
  });

  it("asks for help", () => {
    expect(parseDevnetConfig(["--help"], {})).toBe("help");
  });
});
