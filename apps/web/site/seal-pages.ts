// Runs after the pages are exported: gives each page the content policy that allows
// exactly the inline scripts it was written with.
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

interface InlineHashes {
  scriptHashes: string[];
  styleHashes: string[];
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** A CSP hash source of an element's text, as the browser's parser will see it. */
export function hashSource(text: string): string {
  // The parser turns CR LF and lone CR into LF before anything is hashed.
  const normalised = text.replace(/\r\n?/g, "\n");
  return `'sha256-${createHash("sha256").update(normalised, "utf8").digest("base64")}'`;
}

export function inlineHashes(html: string): InlineHashes {
  const scriptHashes = [...html.matchAll(SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ""))
    .map(([, , text]) => hashSource(text ?? ""));
  const styleHashes = [...html.matchAll(STYLE)].map(([, text]) => hashSource(text ?? ""));
  return { scriptHashes: [...new Set(scriptHashes)], styleHashes: [...new Set(styleHashes)] };
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/**
 * The page with its policy and referrer policy at the top of its head, before any
 * script: a policy given by a meta element covers only what follows it.
 */
export function sealPage(html: string, policyFor: (hashes: InlineHashes) => string): string {
  if (/<meta\s+http-equiv=["']?content-security-policy/i.test(html)) {
    throw new Error("the page already carries a content policy");
  }
  const head = /<head\b[^>]*>(\s*<meta\s+charset=[^>]*>)?/i.exec(html);
  if (!head) throw new Error("the page has no head to carry its content policy");
  const policy = policyFor(inlineHashes(html));
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}"/>` +
    `<meta name="referrer" content="no-referrer"/>`;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

/** Seals every HTML file under `dir`; gives back the files, relative to it. */
export async function sealPages(dir: string, policyFor: (hashes: InlineHashes) => string): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true })).filter((file) => file.endsWith(".html")).sort();
  for (const file of files) {
    const path = join(dir, file);
    await writeFile(path, sealPage(await readFile(path, "utf8"), policyFor));
  }
  return files;
}
