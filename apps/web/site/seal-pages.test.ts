/*
 * Checks the sealing of exported HTML at three levels: collecting the hashes of inline scripts and
 * styles, inserting the policy into one page's markup, and rewriting a directory of pages. One
 * shared page fixture runs through all of them, and expected hashes come from WebCrypto instead of
 * the helper under test. The policy callbacks are small stubs, so the assertions concern
 * placement, escaping and file selection, not the directives of a real policy. The directory test
 * works in a temporary folder that is removed afterwards.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { hashSource, inlineHashes, sealPage, sealPages } from "./seal-pages";

// An independent hash: WebCrypto over the text the browser's parser sees.
async function webCryptoSource(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return `'sha256-${Buffer.from(digest).toString("base64")}'`;
}

const page = [
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charSet="utf-8"/><link rel="modulepreload" href="/assets/a.js"/>',
  "<style>body{color:red}</style></head><body><main>密语</main>",
  "<script>window.__ctx = {\"a\":\"\\u003c/script>\"};</script>",
  '<script type="module" async="">import "/assets/a.js";\r\nwindow.x = 1;</script>',
  '<script src="/assets/b.js"></script><script id="_R_">requestAnimationFrame(function(){})</script>',
  "<script>window.__ctx = {\"a\":\"\\u003c/script>\"};</script>",
  "</body></html>",
].join("");

describe("inlineHashes", () => {
  it("hashes each distinct inline script and style element as the browser will, and skips external scripts", async () => {
    const { scriptHashes, styleHashes } = inlineHashes(page);
    // Four inline scripts give three hashes, in order of first appearance, because the repeated
    // one is dropped. The second text is written with LF where the page has CR LF.
    expect(scriptHashes).toEqual([
      await webCryptoSource('window.__ctx = {"a":"\\u003c/script>"};'),
      await webCryptoSource('import "/assets/a.js";\nwindow.x = 1;'),
      await webCryptoSource("requestAnimationFrame(function(){})"),
    ]);
    expect(styleHashes).toEqual([await webCryptoSource("body{color:red}")]);
  });

  it("hashes an empty script too", async () => {
    expect(inlineHashes("<head></head><script></script>").scriptHashes).toEqual([await webCryptoSource("")]);
    expect(hashSource("a\rb")).toBe(hashSource("a\nb"));
  });
});

describe("sealPage", () => {
  const policy = () => "default-src 'self'";

  it("puts the policy and the referrer policy right after the charset, before any script", () => {
    const sealed = sealPage(page, policy);
    expect(sealed).toContain(
      `<meta charSet="utf-8"/><meta http-equiv="Content-Security-Policy" content="default-src 'self'"/>` +
        `<meta name="referrer" content="no-referrer"/><link rel="modulepreload"`,
    );
    // Taking the two tags out again must give back the page character for character, so sealing
    // changes nothing else.
    expect(sealed.replace(/<meta http-equiv[^>]*><meta name="referrer"[^>]*>/, "")).toBe(page);
  });

  it("passes the page's own hashes to the policy and escapes the attribute", () => {
    // Counts stand in for hashes here; the raw ampersand and quotes show the escaping.
    const sealed = sealPage(page, ({ scriptHashes, styleHashes }) => `n=${scriptHashes.length}&${styleHashes.length} "x"`);
    expect(sealed).toContain('content="n=3&amp;1 &quot;x&quot;"');
  });

  it("puts the tags first in a head without a charset", () => {
    expect(sealPage("<html><head ><title>t</title></head></html>", policy)).toMatch(
      /^<html><head ><meta http-equiv="Content-Security-Policy" [^>]*><meta name="referrer" [^>]*><title>/,
    );
  });

  it.each([
    ["a page without a head", "<html><body><script>x</script></body></html>", /no head/],
    ["a page sealed already", sealPage(page, policy), /already carries/],
  ])("refuses %s", (_name, html, error) => {
    expect(() => sealPage(html, policy)).toThrow(error);
  });
});

describe("sealPages", () => {
  let dir = "";
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("seals every exported page, nested ones and the not-found copies included, and nothing else", async () => {
    dir = await mkdtemp(join(tmpdir(), "sorvane-seal-"));
    await mkdir(join(dir, "contacts/add"), { recursive: true });
    await mkdir(join(dir, "404"));
    const pages = ["index.html", "404.html", "404/index.html", "contacts/add/index.html"];
    for (const file of pages) await writeFile(join(dir, file), page);
    // This text would pass as a page with a head, so only the file extension keeps it from being
    // sealed.
    await writeFile(join(dir, "robots.txt"), "<head>");
    // The result is in sorted order, where 404.html comes before 404/index.html because a dot
    // sorts before a slash.
    expect(await sealPages(dir, () => "default-src 'none'")).toEqual([...pages].sort());
    for (const file of pages) expect(await readFile(join(dir, file), "utf8")).toContain(`content="default-src 'none'"`);
    expect(await readFile(join(dir, "robots.txt"), "utf8")).toBe("<head>");
  });
});
