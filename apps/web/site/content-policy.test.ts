/*
 * Checks the content policy built from deployment settings: which sources each directive lists,
 * and how configured URLs are reduced to origins. A small parser turns the policy string back into
 * a map, so most cases compare directives instead of raw text. The pairing settings are tested
 * both on and off, because they open extra hosts, frames and a style hash. One case reads the
 * installed modal package to tie the hashed style to the text it really writes.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { buildContentPolicy, connectSources, originSource, WALLETCONNECT_MODAL_STYLE, type ContentPolicyInput } from "./content-policy";

/**
 * The base case has pairing off and no proxy. Chain and faucet share an origin, so connect-src is
 * expected to list it once. Overrides are spread last and win over these values.
 */
const input = (overrides: Partial<ContentPolicyInput> = {}): ContentPolicyInput => ({
  scriptHashes: ["'sha256-AAAA'", "'sha256-BBBB'"],
  chainRest: "http://127.0.0.1:1317",
  faucetUrl: "http://127.0.0.1:1317/api/sendTokens",
  faucetProxyUrl: "",
  walletConnectProjectId: "",
  ...overrides,
});

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on directives being joined by "; " and sources by single spaces; the first word is the
  // name.
  return Object.fromEntries(policy.split("; ").map((directive) => {
    const [name, ...sources] = directive.split(" ");
    return [name!, sources];
  }));
}

const WALLETCONNECT = "0123456789abcdef0123456789abcdef";
/**
 * Expected in both connect-src and frame-src. The order counts, since toEqual compares arrays
 * position by position.
 */
const verify = ["https://verify.walletconnect.org", "https://verify.walletconnect.com"];

describe("buildContentPolicy", () => {
  it("allows our own files, the build's inline scripts and libsodium's WebAssembly, and nothing else", () => {
    // Compares the whole map, so an added directive or source fails as surely as a missing one.
    expect(directives(buildContentPolicy(input()))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "'wasm-unsafe-eval'", "'sha256-AAAA'", "'sha256-BBBB'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "style-src-elem": ["'self'"],
      "style-src-attr": ["'unsafe-inline'"],
      "img-src": ["'self'", "data:"],
      "font-src": ["'self'"],
      "connect-src": ["'self'", "http://127.0.0.1:1317"],
      "worker-src": ["'self'"],
      "frame-src": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
    });
  });

  it("admits inline style elements by their hashes only", () => {
    expect(directives(buildContentPolicy(input({ styleHashes: ["'sha256-CCCC'"] })))["style-src-elem"]).toEqual([
      "'self'",
      "'sha256-CCCC'",
    ]);
  });

  it.each([
    ["no project id: no WalletConnect host", {}, ["http://127.0.0.1:1317"]],
    [
      "separate chain, faucet and proxy hosts",
      { chainRest: "https://lcd.example:1317/", faucetUrl: "https://faucet.example/api/sendTokens", faucetProxyUrl: "https://seal.example/api/faucet/" },
      ["https://lcd.example:1317", "https://faucet.example", "https://seal.example"],
    ],
    ["a proxy on the page's own path", { faucetProxyUrl: "/api/faucet/" }, ["http://127.0.0.1:1317"]],
    [
      "a project id: the public relay, verify and telemetry",
      { walletConnectProjectId: WALLETCONNECT },
      ["http://127.0.0.1:1317", "wss://relay.walletconnect.org", ...verify, "https://pulse.walletconnect.org"],
    ],
    [
      "a configured relay replaces the public one",
      { walletConnectProjectId: WALLETCONNECT, walletConnectRelayUrl: "ws://127.0.0.1:5555/relay?x=1" },
      ["http://127.0.0.1:1317", "ws://127.0.0.1:5555", ...verify, "https://pulse.walletconnect.org"],
    ],
    ["a relay without a project id opens nothing", { walletConnectRelayUrl: "ws://127.0.0.1:5555" }, ["http://127.0.0.1:1317"]],
  ])("connect-src with %s", (_name, overrides, sources) => {
    expect(connectSources(input(overrides))).toEqual(sources);
    // The source list leaves out 'self'; the policy builder puts it in front.
    expect(directives(buildContentPolicy(input(overrides)))["connect-src"]).toEqual(["'self'", ...sources]);
  });

  it("lets the pairing modal show wallet images and the verify frame only when pairing is configured", () => {
    const policy = directives(buildContentPolicy(input({ walletConnectProjectId: WALLETCONNECT })));
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https://explorer-api.walletconnect.com"]);
    expect(policy["frame-src"]).toEqual(verify);
  });

  it("lets the pairing modal lock scrolling with the style element the installed modal writes, only when pairing is configured", async () => {
    // Taken from the installed package, so an update that alters the modal's style text fails here
    // before the browser starts refusing it.
    const modal = await readFile(createRequire(import.meta.url).resolve("@walletconnect/modal-ui"), "utf8");
    expect(modal).toContain(`<style id="wcm-styles">${WALLETCONNECT_MODAL_STYLE}</style>`);
    // A style hash covers the exact text between the tags, whitespace included, so one changed
    // character gives a different hash.
    const hash = `'sha256-${createHash("sha256").update(WALLETCONNECT_MODAL_STYLE).digest("base64")}'`;
    expect(directives(buildContentPolicy(input({ walletConnectProjectId: WALLETCONNECT })))["style-src-elem"]).toEqual(["'self'", hash]);
    expect(directives(buildContentPolicy(input()))["style-src-elem"]).toEqual(["'self'"]);
  });

  it.each([input(), input({ walletConnectProjectId: WALLETCONNECT })])("never allows script text or plugins", (value) => {
    const policy = buildContentPolicy(value);
    expect(directives(policy)["script-src"]).not.toContain("'unsafe-inline'");
    expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-hashes'|\*|https?:(?!\/\/)|frame-ancestors/);
  });
});

describe("originSource", () => {
  // Origins come out normalised: lower case, with the scheme's default port removed, such as 80
  // for http and 443 for wss. Null means that no extra source is needed, as for a path on the
  // page's own origin.
  it.each([
    ["https://lcd.example/path?q#f", "https://lcd.example"],
    ["HTTP://LCD.EXAMPLE:80/", "http://lcd.example"],
    ["wss://relay.example:443/", "wss://relay.example"],
    ["/api/faucet/", null],
    ["", null],
  ])("%j gives %j", (url, source) => {
    expect(originSource(url)).toBe(source);
  });

  // Throws instead of giving null, so a wrong setting is not mistaken for an empty one. The last
  // three parse as URLs and are refused for their schemes.
  it.each(["not a url", "javascript:alert(1)", "data:text/plain,x", "ftp://files.example/"])("refuses %j", (url) => {
    expect(() => originSource(url)).toThrow(/Content policy/);
  });
});
