/*
 * Runs pageMeta for each route and reads single tags back out of the returned list. The origin is
 * passed in explicitly, so the results do not depend on the configured share origin. Two small
 * lookups find a tag by attribute or the canonical link, and the tests compare their values per
 * route.
 */
import { describe, expect, it } from "vitest";

import { pageMeta, type PageRoute } from "./page-meta";

const origin = "https://seal.example";

/**
 * Returns undefined when no tag matches, which the robots check uses to prove that the tag is
 * absent.
 */
function field(route: PageRoute, key: string, name: string): string | undefined {
  const tag = pageMeta(route, origin).find((entry) => (entry as Record<string, unknown>)[key] === name);
  return (tag as { content?: string } | undefined)?.content;
}

function canonical(route: PageRoute): string | undefined {
  const tag = pageMeta(route, origin).find((entry) => "tagName" in entry && entry.rel === "canonical");
  return (tag as { href?: string } | undefined)?.href;
}

describe("pageMeta", () => {
  // Canonical and share url are separate columns because they differ for /intro: its canonical
  // link is /intro/, but its share card points at the root.
  it.each<[PageRoute, string, string, string]>([
    ["/", "Sorvane · 绫羽信笺", `${origin}/`, `${origin}/`],
    ["/intro", "Sorvane · 介绍 / How it works", `${origin}/intro/`, `${origin}/`],
    ["/r", "打开密语包 · Sorvane", `${origin}/r/`, `${origin}/r/`],
    ["/send", "封装一个密语包 · Sorvane", `${origin}/`, `${origin}/`],
    ["/messages", "我的发件箱 · Sorvane", `${origin}/`, `${origin}/`],
    ["/contacts", "我的联系人 · Sorvane", `${origin}/`, `${origin}/`],
    ["/contacts/add", "添加联系人 · Sorvane", `${origin}/`, `${origin}/`],
    ["not-found", "404: This page could not be found.", `${origin}/`, `${origin}/`],
  ])("%s: title %s, canonical %s, share url %s", (route, title, canonicalHref, url) => {
    // The title is read by position, so it has to stay the first descriptor.
    expect(pageMeta(route, origin)[0]).toEqual({ title });
    expect(canonical(route)).toBe(canonicalHref);
    expect(field(route, "property", "og:url")).toBe(url);
    expect(field(route, "property", "og:title")).toBe("Sorvane · 绫羽信笺");
    expect(field(route, "property", "og:image")).toBe(`${origin}/opengraph-image`);
    expect(field(route, "name", "twitter:card")).toBe("summary_large_image");
    expect(field(route, "name", "robots")).toBe(route === "not-found" ? "noindex" : undefined);
  });

  it("gives the intro its own description but keeps the general one on its share card", () => {
    const general = "把秘密封装成密语包，只有专属的Ta可以开封。";
    expect(field("/send", "name", "description")).toBe(general);
    expect(field("/intro", "name", "description")).toMatch(/^了解 Sorvane/);
    expect(field("/intro", "property", "og:description")).toBe(general);
    expect(field("/intro", "name", "twitter:description")).toBe(general);
  });

  it("takes the origin without its trailing slash", () => {
    // The canonical link is the sole entry with a tagName, so this finds it. Without the trimming
    // its href would contain "//r/".
    expect(pageMeta("/r", `${origin}/`).find((entry) => "tagName" in entry)).toMatchObject({ href: `${origin}/r/` });
  });
});
