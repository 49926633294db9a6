import { afterEach, describe, expect, it, vi } from "vitest";

import { navigateTo, resolveDeepLink } from "./deep-link";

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
    ["app link with a port", "sorvane://r:8080/x", "/r:8080/x/index.html"],
    ["query is dropped", "https://sorvane.app/messages/?utm=1", "/messages/index.html"],
    ["query dropped before a payload", `https://sorvane.app/r/${payload}?from=wx`, `/r/index.html#${payload}`],
    ["an empty fragment counts as none", `https://sorvane.app/r/${payload}#`, `/r/index.html#${payload}`],
    ["other fragments stay", "https://sorvane.app/send/#ext=5", "/send/index.html#ext=5"],
  ])("%s", (_name, url, target) => {
    expect(resolveDeepLink(url)).toBe(target);
  });

  it.each(["not a url", "", "https://"])("refuses %j", (url) => {
    expect(() => resolveDeepLink(url)).toThrow();
  });
});

describe("navigateTo", () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubLocation(pathname: string, hash: string) {
    const location = { pathname, hash, href: `https://sorvane.app${pathname}${hash}` };
    vi.stubGlobal("location", location);
    return location;
  }

  it("does nothing when path and fragment already match", async () => {
    const location = stubLocation("/r/index.html", "#abc");
    await navigateTo("/r/index.html#abc");
    expect(location.href).toBe("https://sorvane.app/r/index.html#abc");
  });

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
