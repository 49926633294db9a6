/*
 * Runs requestFaucet against a mocked postJson that answers by URL from a shared table, and checks
 * which endpoints are posted to, in which order and with which timeouts. Tests set up env before
 * they load the module, and the outer beforeEach empties it so that no answer or chain setting
 * leaks into the next case. The browser cases use at most one endpoint; the app cases cover the
 * fallback from the direct faucet to the proxy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { ChainConfig } from "../../core/config";
import type { JsonPostResult, PostTimeouts } from "../../native/post-json";

/**
 * Created through vi.hoisted because the vi.mock calls below are hoisted too and their factories
 * refer to it.
 */
const env = vi.hoisted(() => ({
  native: false,
  chain: {} as Record<string, string>,
  answers: new Map<string, JsonPostResult | Error>(),
}));
const postJson = vi.hoisted(() =>
  vi.fn(async (url: string, _body: unknown, _timeouts?: PostTimeouts) => {
    const answer = env.answers.get(url);
    // An Error in the table plays an unreachable endpoint. A URL without an entry throws as well,
    // so a post to an unexpected address fails instead of resolving to undefined.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no answer from ${url}`);
    return answer;
  }),
);

// The mock hands out the env.chain object itself, so the setup changes its keys in place;
// assigning a new object would leave the module reading the old one.
vi.mock("../../core/config", () => ({ appConfig: { chain: env.chain } }));
vi.mock("../../native/platform", () => ({ isNativeApp: () => env.native }));
vi.mock("../../native/post-json", () => ({ postJson }));

const direct = "https://faucet.example/api/sendTokens";
const proxy = "https://sorvane.example/api/faucet/";
const funded: JsonPostResult = { ok: true, status: 200, data: { success: true } };
const refused: JsonPostResult = { ok: false, status: 429, data: { success: false, error: "slow down" } };
/**
 * Must equal earlyEndpointTimeouts in faucet.ts.
 */
const early = { connectTimeoutMs: 6000, readTimeoutMs: 25000 };

// The proxy-first flag lasts for a page load: each test loads the module afresh.
async function loadPage() {
  vi.resetModules();
  return (await import("./faucet")).requestFaucet;
}

function configure(chain: Partial<ChainConfig>) {
  // Later sources win: configure({ faucetUrl: "" }) blanks the direct faucet and keeps proxy mode
  // and the proxy URL.
  Object.assign(env.chain, { faucetMode: "proxy", faucetUrl: direct, faucetProxyUrl: proxy }, chain);
}

beforeEach(() => {
  env.native = false;
  env.answers.clear();
  for (const key of Object.keys(env.chain)) delete env.chain[key];
  postJson.mockClear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Destructuring gives each call three entries, with undefined where no timeouts were given, so
 * whole calls can be compared.
 */
const posted = () => postJson.mock.calls.map(([url, body, timeouts]) => [url, body, timeouts]);

describe("requestFaucet in a browser", () => {
  it("posts once to the page's own proxy path, without timeouts", async () => {
    configure({ faucetMode: "proxy" });
    env.answers.set("/api/faucet/", funded);
    const requestFaucet = await loadPage();
    expect(await requestFaucet("secret1me")).toBe(funded);
    expect(posted()).toEqual([["/api/faucet/", { walletAddress: "secret1me" }, undefined]]);
  });

  it("posts to the direct faucet in any other mode", async () => {
    configure({ faucetMode: "direct" });
    env.answers.set(direct, refused);
    const requestFaucet = await loadPage();
    expect(await requestFaucet("secret1me")).toBe(refused);
    expect(posted()).toEqual([[direct, { walletAddress: "secret1me" }, undefined]]);
  });

  it("fails at once without any endpoint", async () => {
    // The proxy URL is still set here, but outside the app direct mode does not consult it, so the
    // endpoint list comes out empty.
    configure({ faucetMode: "direct", faucetUrl: "" });
    const requestFaucet = await loadPage();
    await expect(requestFaucet("secret1me")).rejects.toThrow();
    expect(postJson).not.toHaveBeenCalled();
  });
});

describe("requestFaucet in the app", () => {
  // Runs after the outer beforeEach, which has just set native to false and emptied the chain
  // settings.
  beforeEach(() => {
    env.native = true;
    configure({});
  });

  it("moves past an unreachable direct faucet to the proxy, then keeps to the proxy", async () => {
    env.answers.set(direct, new Error("timed out"));
    // A 429 is still an answer: it ends the loop and, coming from the second endpoint, sets the
    // proxy-first flag.
    env.answers.set(proxy, refused);
    const requestFaucet = await loadPage();
    expect(await requestFaucet("secret1me")).toBe(refused);
    expect(posted()).toEqual([
      [direct, { walletAddress: "secret1me" }, early],
      [proxy, { walletAddress: "secret1me" }, undefined],
    ]);
    expect(console.warn).toHaveBeenCalledWith(`领水端点不可达，尝试下一个中转: ${direct}`, expect.any(Error));

    // The direct faucet would answer now, but this page load stays with the proxy.
    env.answers.set(direct, funded);
    postJson.mockClear();
    await requestFaucet("secret1me");
    expect(posted()).toEqual([[proxy, { walletAddress: "secret1me" }, undefined]]);
  });

  it.each([
    ["a funded reply", funded],
    ["an error status", refused],
  ])("stops at the first endpoint's %s", async (_name, answer) => {
    env.answers.set(direct, answer);
    env.answers.set(proxy, funded);
    const requestFaucet = await loadPage();
    expect(await requestFaucet("secret1me")).toBe(answer);
    await requestFaucet("secret1me");
    // An answer from the first endpoint leaves the flag unset, so the second request starts at the
    // direct faucet again.
    expect(posted().map(([url]) => url)).toEqual([direct, direct]);
  });

  it("raises the last failure when no endpoint answers", async () => {
    env.answers.set(direct, new Error("direct down"));
    env.answers.set(proxy, new Error("proxy down"));
    const requestFaucet = await loadPage();
    await expect(requestFaucet("secret1me")).rejects.toThrow("proxy down");
    // Two endpoints fail but only the first failure warns, since the last one is thrown to the
    // caller instead.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no proxy", { faucetProxyUrl: "" }, [direct]],
    ["no direct faucet", { faucetUrl: "" }, [proxy]],
  ])("skips empty endpoints (%s)", async (_name, chain, urls) => {
    configure(chain);
    env.answers.set(direct, funded);
    env.answers.set(proxy, funded);
    const requestFaucet = await loadPage();
    await requestFaucet("secret1me");
    // A sole endpoint is also the last one, so it gets no early timeouts.
    expect(posted()).toEqual(urls.map((url) => [url, { walletAddress: "secret1me" }, undefined]));
  });
});
