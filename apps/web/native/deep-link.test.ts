/*
 * Pins how a URL that opened the app becomes a page path, and how the page then goes there. Tables
 * of fixed links cover the resolver's three outcomes: a path, null for an ignored link, and a
 * throw for text the URL parser rejects. Hostile links and a seeded run of random ones are also
 * resolved against sample page addresses, to show that protocol and host stay the same. The last
 * two groups replace the global location with a plain object, so navigation shows up as a changed
 * `href`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { navigateTo, openDeepLink, resolveDeepLink } from "./deep-link";

/**
 * Letters and digits only, so URI encoding and decoding leave it unchanged and the same text can
 * be expected in the fragment.
 */
const payload = "eyJ2IjoxLCJtZXNzYWdlSWQiOiJhYmMifQ";

describe("resolveDeepLink", () => {
  it.each([
    ["https share link keeps its fragment", `https://sorvane.app/r/#${payload}`, `/r/index.html#${payload}`],
    ["https path payload becomes the fragment", `https://sorvane.app/r/${payload}`, `/r/index.html#${payload}`],
    ["https path payload is URI-decoded", "https://sorvane.app/r/a%2Bb%3D", "/r/index.html#a+b="],
    ["a broken escape is kept as typed", "https://sorvane.app/r/a%E0%A4", "/r/index.html#a%E0%A4"],
    ["app link", `sorvane://r/${encodeURIComponent(payload)}`, `/r/index.html#${payload}`],
    ["app link with escapes", "sorvane://r/x%2Fy", "/r/index.html#x/y"],
    ["site root opens the open screen", "https://sorvane.app/", "/r/index.html"],
    ["empty path", "https://sorvane.app", "/r/index.html"],
    ["home page file", "https://sorvane.app/index.html", "/index.html"],
    ["open page file without fragment", "https://sorvane.app/r/index.html", "/r/index.html"],
    ["open page file with fragment", `https://sorvane.app/r/index.html#${payload}`, `/r/index.html#${payload}`],
    ["doubled and trailing slashes", "https://sorvane.app/contacts//add/", "/contacts/add/index.html"],
    ["app link to a screen", "sorvane://send", "/send/index.html"],
    ["the scheme in capitals", "SORVANE://send", "/send/index.html"],
    ["plain http", "http://sorvane.app/send/", "/send/index.html"],
    ["app link with a port", "sorvane://r:8080/x", "/r:8080/x/index.html"],
    ["query is dropped", "https://sorvane.app/messages/?utm=1", "/messages/index.html"],
    ["query dropped before a payload", `https://sorvane.app/r/${payload}?from=wx`, `/r/index.html#${payload}`],
    ["an empty fragment counts as none", `https://sorvane.app/r/${payload}#`, `/r/index.html#${payload}`],
    ["other fragments stay", "https://sorvane.app/send/#ext=5", "/send/index.html#ext=5"],
  ])("%s", (_name, url, target) => {
    expect(resolveDeepLink(url)).toBe(target);
  });

  // The URL constructor itself throws for these, before the scheme is looked at. The last one
  // fails because a backslash may not stand in a host.
  it.each(["not a url", "", "https://", "//evil.example/r/", "sorvane://\\evil.example"])("refuses %j", (url) => {
    expect(() => resolveDeepLink(url)).toThrow();
  });

  // Only the web and the app's own scheme lead anywhere; the rest would once have opened same-origin paths.
  it.each([
    "javascript:alert(1)",
    "javascript://%0Aalert(1)",
    "file:///r/abc",
    "blob:https://sorvane.app/3f1c",
    `data:text/html,<script>alert(1)</script>`,
    "wss://sorvane.app/r/abc",
    "sorvane-evil://r/abc",
    `intent://r/${payload}#Intent;scheme=sorvane;end`,
  ])("ignores a link of another scheme: %s", (url) => {
    // These links do parse, so they are turned down by the protocol comparison, with null and not
    // a throw. The scheme is compared whole: "sorvane-evil:" does not pass for "sorvane:".
    expect(resolveDeepLink(url)).toBeNull();
  });
});

// Pages the web view may show: the web site, and the app's own local origins.
const PAGE_ADDRESSES = ["https://sorvane.app/r/index.html#abc", "capacitor://localhost/send/index.html", "http://localhost/"];

/** Where the web view goes when the target is assigned as the address, seen from each page. */
function staysOnPage(target: string): boolean {
  // A target such as "//evil.example/x" would keep the protocol but change the host. User name and
  // password are checked separately because `host` leaves them out.
  return PAGE_ADDRESSES.every((address) => {
    const page = new URL(address);
    const next = new URL(target, page);
    return next.protocol === page.protocol && next.host === page.host && next.username === "" && next.password === "";
  });
}

describe("resolveDeepLink against hostile links", () => {
  it.each([
    ["a backslash after the app scheme's root", "sorvane:///\\evil.example", null],
    ["a backslash then a slash", "sorvane:/\\/evil.example", null],
    ["a slash then a backslash inside the path", "sorvane://send/\\/evil.example", null],
    ["backslashes as the opaque path", "sorvane:\\\\evil.example", null],
    ["a backslash inside a segment", "sorvane://send/a\\b", null],
    ["an encoded dot segment climbs no higher than the host", "sorvane://send/%2e%2e/x", "/send/x/index.html"],
    ["a backslash in a web link is a slash there", "https://sorvane.app/\\evil.example", "/evil.example/index.html"],
    ["a tab between slashes", "sorvane:///\t/evil.example", "/evil.example/index.html"],
    ["a newline between slashes", "sorvane:///\n/evil.example", "/evil.example/index.html"],
    ["a carriage return in the host", "sorvane://se\rnd", "/send/index.html"],
    ["a NUL in the path is escaped", "sorvane://send/\u0000x", "/send/%00x/index.html"],
    ["encoded slashes stay one segment", "sorvane://%2F%2Fevil.example", "/%2F%2Fevil.example/index.html"],
    ["encoded backslashes stay one segment", "sorvane://send/%5C%5Cevil.example", "/send/%5C%5Cevil.example/index.html"],
    ["an encoded tab stays escaped", "sorvane://send/%09/evil.example", "/send/%09/evil.example/index.html"],
    ["a host with a port", "sorvane://evil.example:443/x", "/evil.example:443/x/index.html"],
    ["user info is dropped", "sorvane://user:pw@evil.example/x", "/evil.example/x/index.html"],
    ["a web link's host plays no part", "https://user@evil.example/r/abc", "/r/index.html#abc"],
    ["dot segments climbing out into a payload", "sorvane://r/../../\\evil", "/r/index.html#\\evil"],
    ["an encoded backslash payload stays in the fragment", "sorvane://r/%5C%5Cevil.example", "/r/index.html#\\\\evil.example"],
    ["a protocol-relative fragment", "sorvane://send#//evil.example", "/send/index.html#//evil.example"],
  ])("%s", (_name, url, target) => {
    const resolved = resolveDeepLink(url);
    expect(resolved).toBe(target);
    // A null target leads nowhere, so there is no address to compare.
    if (resolved !== null) expect(staysOnPage(resolved)).toBe(true);
  });

  it("never leaves the page, over 20 000 generated links", () => {
    // mulberry32: a fixed seed keeps every run on the same links.
    let seed = 0x5eed1e55;
    // Each step keeps the seed a 32-bit integer with `| 0`. The result is made unsigned and
    // divided by 2 to the 32nd, so it lies from 0 up to but not including 1, and `pick` never
    // indexes past the end.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const starts = ["sorvane:", "sorvane://", "sorvane:///", "SORVANE://", "https://sorvane.app", "http://", "javascript:", "data:", "x:", ""];
    // Separators appear raw and encoded, next to characters the parser drops, dot segments and
    // host parts, so that joined pieces can form "//" or "/\" in indirect ways.
    const pieces = [
      "/", "//", "\\", "/\\", "\\/", "%2F", "%2f", "%5C", "%5c", "%2e", ".", "..", "%2e%2e", "\t", "\n", "\r", "\u0000",
      "\u001f", "\u007f", " ", "\u00a0", "\u2028", "#", "?", "@", ":", ":443", "user:pw@", "evil.example", "r", "send",
      "index.html", "javascript:", "%0A", "%09", "%00", "a", "联", "%E0%A4", "&", "=", "'", "\"", "<", ">",
    ];
    let targets = 0;
    for (let i = 0; i < 20_000; i += 1) {
      let url = pick(starts);
      // One to eight pieces: the floor gives 0 to 7.
      const length = 1 + Math.floor(random() * 8);
      for (let j = 0; j < length; j += 1) url += pick(pieces);
      let target: string | null;
      try {
        target = resolveDeepLink(url);
      } catch {
        continue; // Unparsable: the callers ignore it.
      }
      if (target === null) continue;
      targets += 1;
      // The text is tested as well as the parsed result: a target must start with one slash, and a
      // second slash or a backslash right after it would begin a host.
      if (!target.startsWith("/") || /^\/[/\\]/.test(target) || !staysOnPage(target)) {
        // JSON quoting makes tabs, newlines and NUL visible in the failure message.
        throw new Error(`${JSON.stringify(url)} leads to ${JSON.stringify(target)}`);
      }
    }
    // Many links still resolve: the test would prove nothing if they all failed.
    expect(targets).toBeGreaterThan(5_000);
  });
});

describe("navigateTo", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A plain object does not parse an assigned `href`, so afterwards it holds exactly the string
  // that `navigateTo` assigned.
  function stubLocation(pathname: string, hash: string) {
    const location = { pathname, hash, href: `https://sorvane.app${pathname}${hash}` };
    vi.stubGlobal("location", location);
    return location;
  }

  it("does nothing when path and fragment already match", async () => {
    const location = stubLocation("/r/index.html", "#abc");
    await navigateTo("/r/index.html#abc");
    // An assignment would have left the bare "/r/index.html#abc" here, so the full address proves
    // that none took place.
    expect(location.href).toBe("https://sorvane.app/r/index.html#abc");
  });

  // The comparison joins path and fragment, so a difference in either one is enough to assign the
  // address.
  it.each([
    ["another fragment", "/r/index.html", "#abc", "/r/index.html#xyz"],
    ["another page", "/", "", "/send/index.html#ext=1"],
    ["a fragment where there was none", "/r/index.html", "", "/r/index.html#abc"],
  ])("assigns the address for %s", async (_name, pathname, hash, target) => {
    const location = stubLocation(pathname, hash);
    await navigateTo(target);
    expect(location.href).toBe(target);
  });
});

describe("openDeepLink", () => {
  afterEach(() => {
    // Unstubbing brings back the global location; restoring the mocks brings back `console.warn`.
    // Neither call does the other's work.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([`file:///r/${payload}`, `data:,${payload}`, `javascript:alert("${payload}")`])(
    "warns about a link that names no page, without the link, and stays: %s",
    async (url) => {
      const location = { pathname: "/", hash: "", href: "https://sorvane.app/" };
      vi.stubGlobal("location", location);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      await openDeepLink(url);
      expect(location.href).toBe("https://sorvane.app/");
      expect(warn).toHaveBeenCalledOnce();
      // Every link in the table contains the payload, and all the arguments of the warning are
      // serialized, so a leak through any of them would show.
      expect(JSON.stringify(warn.mock.calls)).not.toContain(payload);
    },
  );
});
