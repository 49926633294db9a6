/*
 * Checks how build settings turn into the app's frozen configuration. Most cases call
 * buildAppConfig with a hand-made settings object and compare the result, so they depend neither
 * on the build environment nor on each other. The last case instead inspects appConfig, which is
 * built once from import.meta.env when the config module loads. The development chain's own
 * exported constants serve as a second source for the defaults.
 */
import { describe, expect, it } from "vitest";
import { defaultChainId, defaultPort, messageContract } from "@sorvane/devnet";
import { appConfig, buildAppConfig } from "./config";

describe("buildAppConfig", () => {
  it("fills every member from the defaults when nothing is configured", () => {
    // toEqual compares the whole tree, so a new member with a defined value fails here until it is
    // listed.
    expect(buildAppConfig({})).toEqual({
      mode: "real",
      walletConnect: { projectId: "", cosmosChain: "pulsar-3", relayUrl: "" },
      chain: {
        chainId: "pulsar-3",
        chainName: "Secret Network Testnet",
        rpc: "http://127.0.0.1:26657",
        rest: "http://127.0.0.1:1317",
        bech32Prefix: "secret",
        faucetMode: "proxy",
        faucetUrl: "http://127.0.0.1:1317/api/sendTokens",
        faucetProxyUrl: "",
      },
      realClient: {
        contractAddress: "seuewo3uxyrfay7z86w5kwfds6oj70a8ilk3x2lmzi62p",
        contractCodeHash: "05d78b0d050e35e0b4bd3424b22386b3feb0f76e6baefc65e9deb468f39fd22f",
        txPollIntervalMs: 1000,
      },
      shareOrigin: "https://YOUR_DOMAIN",
    });
  });

  it("points by default at the development chain and the contract it deploys", () => {
    const config = buildAppConfig({});
    expect(config.chain.chainId).toBe(defaultChainId);
    // URL.port is a string, hence the String() around the numeric side; for the default REST
    // address it yields "1317".
    expect(new URL(config.chain.rest).port).toBe(String(defaultPort));
    expect(config.realClient).toMatchObject({ contractAddress: messageContract.address, contractCodeHash: messageContract.codeHash });
  });

  it("takes every build setting", () => {
    const config = buildAppConfig({
      SORVANE_MODE: "mock",
      SORVANE_SHARE_ORIGIN: "https://seal.example",
      SORVANE_CHAIN_RPC: "https://rpc.example",
      SORVANE_CHAIN_REST: "https://rest.example",
      SORVANE_CONTRACT_ADDRESS: "secret1contract",
      SORVANE_CONTRACT_CODE_HASH: "ab".repeat(32),
      SORVANE_WALLETCONNECT_PROJECT_ID: "0123456789abcdef0123456789abcdef",
      SORVANE_WALLETCONNECT_RELAY_URL: "wss://relay.example",
      SORVANE_FAUCET_URL: "https://faucet.example/api/sendTokens",
      SORVANE_TX_POLL_INTERVAL_MS: "250",
    });
    // No proxy setting is passed above, so faucetProxyUrl is derived from the share origin by
    // appending "/api/faucet/".
    expect(config).toMatchObject({
      mode: "mock",
      shareOrigin: "https://seal.example",
      walletConnect: { projectId: "0123456789abcdef0123456789abcdef", relayUrl: "wss://relay.example" },
      chain: {
        rpc: "https://rpc.example",
        rest: "https://rest.example",
        faucetUrl: "https://faucet.example/api/sendTokens",
        faucetProxyUrl: "https://seal.example/api/faucet/",
      },
      realClient: { contractAddress: "secret1contract", contractCodeHash: "ab".repeat(32), txPollIntervalMs: 250 },
    });
  });

  it.each([
    ["no origin, no proxy setting", undefined, undefined, "https://YOUR_DOMAIN", ""],
    ["an empty origin counts as none", "", undefined, "https://YOUR_DOMAIN", ""],
    ["an origin with two trailing slashes", "https://a.example//", undefined, "https://a.example", "https://a.example/api/faucet/"],
    ["the placeholder written with a slash", "https://YOUR_DOMAIN/", undefined, "https://YOUR_DOMAIN", ""],
    ["a proxy setting wins", "https://a.example", "https://p.example/f", "https://a.example", "https://p.example/f"],
    ["a defined empty proxy setting means no proxy", "https://a.example", "", "https://a.example", ""],
    ["a proxy setting without origin", undefined, "https://p.example/f", "https://YOUR_DOMAIN", "https://p.example/f"],
  ])("share origin and faucet proxy: %s", (_, origin, proxy, shareOrigin, faucetProxyUrl) => {
    const config = buildAppConfig({ SORVANE_SHARE_ORIGIN: origin, SORVANE_FAUCET_PROXY_URL: proxy });
    expect(config.shareOrigin).toBe(shareOrigin);
    expect(config.chain.faucetProxyUrl).toBe(faucetProxyUrl);
  });

  // Only undefined and "" fall back to "real"; other text passes through with its case kept.
  it.each([
    [undefined, "real"],
    ["", "real"],
    ["mock", "mock"],
    ["Real", "Real"],
  ])("mode %j reads as %j", (value, mode) => {
    expect(buildAppConfig({ SORVANE_MODE: value }).mode).toBe(mode);
  });

  // The text is matched before conversion, because Number() would accept "1e3" as 1000 and " 100"
  // as 100. An empty string is absent here since it falls back to the default.
  it.each(["0", "-5", "1.5", "1e3", " 100", "soon"])("refuses the poll interval %j", (value) => {
    expect(() => buildAppConfig({ SORVANE_TX_POLL_INTERVAL_MS: value })).toThrow(
      `SORVANE_TX_POLL_INTERVAL_MS must be a whole number of milliseconds above 0, got "${value}"`,
    );
  });

  it("cannot be changed once built", () => {
    expect(Object.isFrozen(appConfig)).toBe(true);
    // Object.freeze is shallow, so the nested object needs its own check.
    expect(Object.isFrozen(appConfig.chain)).toBe(true);
    expect(() => {
      // The cast drops readonly so that this compiles; the write then throws because modules run
      // in strict mode.
      (appConfig.chain as { rest: string }).rest = "x";
    }).toThrow(TypeError);
  });
});
