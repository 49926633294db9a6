/*
 * Runs the plugin's transform directly, without a Vite build, against the installed secretjs
 * bundle and against inputs it has to leave alone. Reading the real bundle makes a dependency
 * update that changes the eval text fail here.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { bundledInquireWithoutEval, INQUIRE_EVAL } from "./bundled-inquire";

type Transform = (code: string, id: string) => { code: string } | null;
const transform = bundledInquireWithoutEval().transform as unknown as Transform;

describe("bundledInquireWithoutEval", () => {
  it("finds the eval in the installed secretjs bundle and leaves an inquire that answers null", async () => {
    const bundle = createRequire(import.meta.url).resolve("secretjs/dist/browser.js");
    const code = await readFile(bundle, "utf8");
    expect(code).toContain(INQUIRE_EVAL);
    const rewritten = transform(code, bundle)!.code;
    expect(rewritten).not.toMatch(/\beval\(/);
    const inquire = /function inquire\(moduleName\)\{.*?return null\}/.exec(rewritten)![0];
    // Executes the rewritten function to show that it still parses and answers null.
    expect(new Function(`${inquire}; return inquire("long");`)()).toBeNull();
  });

  it("leaves our own code and code without the eval alone", () => {
    // The eval text is present, but the path lies outside node_modules.
    expect(transform(`var x = ${INQUIRE_EVAL};`, "/repo/apps/web/app/x.ts")).toBeNull();
    expect(transform("var x = 1;", "/repo/node_modules/a/index.js")).toBeNull();
  });
});
