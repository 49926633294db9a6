import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { zhFrame } from "./zh-frame";

/**
 * Three levels up from this folder is `apps/web`.
 */
const webRoot = fileURLToPath(new URL("../../../", import.meta.url));
const headerKeys = new Set(Object.keys(zhFrame.wallet));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Dot folders hold generated types, which the development server started by another test rewrites meanwhile.
    if (entry.isDirectory()) {
      return entry.name.startsWith(".") || ["node_modules", "build", "test", "e2e", "bench"].includes(entry.name) ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|^fake-/.test(entry.name) ? [path] : [];
  });
}

describe("wallet texts", () => {
  // The page starts with the header's few wallet texts; a module that shows any other one
  // without bringing the rest would draw an empty label.
  it("come with every module that reads more than the header's few", () => {
    const missing = sourceFiles(webRoot)
      .filter((file) => !file.includes("/dictionary/"))
      .filter((file) => {
        const code = readFileSync(file, "utf8");
        // Matches `.wallet.name` and `.wallet?.name`, capturing the key after the dot.
        const keys = [...code.matchAll(/\.wallet\??\.([A-Za-z0-9_]+)/g)].map((match) => match[1]!);
        return keys.some((key) => !headerKeys.has(key)) && !code.includes("dictionary/wallet-texts");
      })
      .map((file) => relative(webRoot, file));
    expect(missing).toEqual([]);
  });
});
