// The development server pre-bundles the packages that its start-up scan finds in `shippedSources`.
// A module that a page or the keystore worker loads from outside those files would bring its
// packages in only when first loaded, and the server would reload the page under the user.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { glob } from "tinyglobby";
import { describe, expect, it } from "vitest";
import { shippedSources } from "../vite.config";

const webRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
// Static and lazy imports, re-exports, and the worker's `new URL("./…", import.meta.url)`.
const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|new URL\(\s*)["'](\.{1,2}\/[^"']+)["']/g;

function localImports(file: string): string[] {
  const found: string[] = [];
  for (const [, specifier] of readFileSync(file, "utf8").matchAll(specifiers)) {
    const base = resolve(dirname(file), specifier!);
    const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
    const hit = candidates.find((candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate));
    if (hit) found.push(hit);
  }
  return found;
}

describe("the development server's dependency scan", () => {
  it("covers every module that the client's entries and routes reach", async () => {
    const routes = readFileSync(join(webRoot, "app/routes.ts"), "utf8");
    const routeFiles = [...routes.matchAll(/"([\w/-]+\/route\.tsx)"/g)].map(([, file]) => join(webRoot, "app", file!));
    expect(routeFiles.length).toBeGreaterThan(5);
    const reached = new Set<string>();
    const queue = [join(webRoot, "app/root.tsx"), join(webRoot, "app/entry.client.tsx"), ...routeFiles];
    while (queue.length > 0) {
      const file = queue.pop()!;
      if (reached.has(file)) continue;
      reached.add(file);
      queue.push(...localImports(file));
    }
    expect(reached.has(join(webRoot, "wallet/keystore.worker.ts"))).toBe(true);

    const scanned = new Set(await glob(shippedSources, { cwd: webRoot, absolute: true }));
    const missed = [...reached].filter((file) => !scanned.has(file)).map((file) => relative(webRoot, file));
    expect(missed).toEqual([]);
  });
});
