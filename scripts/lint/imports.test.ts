/*
 * Checks the import rules as the repository configures them, by linting short samples as if they
 * were saved at chosen paths. One ESLint instance is made before the tests and shared by them; a
 * helper lints a sample and keeps only the messages of local rules. Tables of file, import and
 * expected outcome drive the cases for layers, restricted packages and workspaces. The samples
 * need not exist, but the configuration and, for cycles, the imported client files are read from
 * disk, so changes there can alter results.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// The repository's own lint configuration, run over small samples placed at paths inside it.
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Assigned in beforeAll, so refusals works only inside a running test, not while the tables are
 * being built.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The local import rules that refuse `code` placed at `file`, with their messages. */
async function refusals(file: string, code: string): Promise<{ rule: string; message: string }[]> {
  // The path picks the configuration that applies and is the base for relative imports; nothing is
  // written there. A syntax error has a null ruleId and is filtered out below, so a malformed
  // sample looks the same as an accepted one.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return result!.messages.filter(({ ruleId }) => ruleId?.startsWith("local/")).map(({ ruleId, message }) => ({ rule: ruleId!, message }));
}

/**
 * The rule ids as reported, with the prefix that refusals filters on. A rule registered under
 * another prefix would drop out of every result.
 */
const upward = "local/layer-order";
const restricted = "local/restricted-imports";
const outside = "local/workspace-bounds";

describe("the client's layers, app → wallet → shell → native → core", () => {
  // [file, import, refused by]
  const cases: [string, string, string | null][] = [
    ["apps/web/core/probe.ts", "../app/root", upward],
    ["apps/web/core/probe.ts", "../wallet/session", upward],
    ["apps/web/core/probe.ts", "../shell/address", upward],
    ["apps/web/core/chain/probe.ts", "../../native/platform", upward],
    ["apps/web/core/probe.ts", "./chain/gas", null],
    ["apps/web/native/probe.ts", "../shell/address", upward],
    ["apps/web/native/probe.ts", "../core/storage", null],
    ["apps/web/shell/probe.ts", "../wallet/session", upward],
    ["apps/web/shell/probe.ts", "../native/platform", null],
    ["apps/web/wallet/probe.ts", "../app/root", upward],
    ["apps/web/wallet/energy/probe.ts", "../../native/post-json", null],
    ["apps/web/wallet/probe.ts", "../shell/address", null],
    ["apps/web/app/frame/probe.tsx", "../../wallet/session", null],
    ["apps/web/app/frame/probe.tsx", "../send/seal-packet", null],
    // Tests obey the order as well.
    ["apps/web/native/probe.test.ts", "../wallet/session", upward],
  ];
  // Each entry wraps a path in one import syntax, together covering the declaration, export,
  // import() and type branches of the visitor.
  const forms: [string, (path: string) => string][] = [
    ["import", (path) => `import { x } from "${path}";\nvoid x;`],
    ["import type", (path) => `import type { X } from "${path}";\nexport type Y = X;`],
    ["import()", (path) => `void import("${path}");`],
    ["import() of a plain template", (path) => `void import(\`${path}\`);`],
    ["export from", (path) => `export { x } from "${path}";`],
    ["export * from", (path) => `export * from "${path}";`],
    ["an import type", (path) => `export type Y = typeof import("${path}");`],
  ];

  // Compares the whole list, so a second report, or one from another local rule, fails the case as
  // well.
  it.each(cases)("%s importing %s by import()", async (file, path, rule) => {
    expect((await refusals(file, `void import("${path}");`)).map((r) => r.rule)).toEqual(rule ? [rule] : []);
  });

  // Runs every form against one refused and one allowed import, so that a form which is ignored
  // and a form which is always refused would both show up.
  describe.each(forms)("%s", (_form, write) => {
    it.each([
      ["apps/web/core/probe.ts", "../wallet/session", upward],
      ["apps/web/wallet/probe.ts", "../core/storage", null],
    ])("%s importing %s", async (file, path, rule) => {
      expect((await refusals(file, write(path))).map((r) => r.rule)).toEqual(rule ? [rule] : []);
    });
  });

  // Fixes the full text, including the order taken from the configuration; renaming or adding a
  // layer means updating it.
  it("names both layers and the order", async () => {
    expect(await refusals("apps/web/core/probe.ts", 'void import("../app/root");')).toEqual([
      { rule: upward, message: "core/ may not import from app/: the layers run app → wallet → shell → native → core." },
    ]);
  });

  // The name is computed at run time, so the visitor passes null. The report for that comes from
  // layer-order too, under its other message, hence the same rule id.
  it("refuses an import() it cannot read", async () => {
    expect((await refusals("apps/web/wallet/probe.ts", "const name = String(Math.random());\nvoid import(name);")).map((r) => r.rule)).toEqual([upward]);
  });
});

describe("packages and files a layer never imports", () => {
  // The last column says whether the import is refused. Pairs of rows show where tests are exempt:
  // secretjs is refused in core/chain/probe.ts and allowed in probe.test.ts, while react stays
  // refused in core's tests.
  const cases: [string, string, boolean][] = [
    ["apps/web/core/probe.ts", "react", true],
    ["apps/web/core/probe.ts", "react-dom/client", true],
    ["apps/web/core/probe.test.ts", "react", true],
    ["apps/web/shell/probe.tsx", "react", false],
    ["apps/web/core/chain/probe.ts", "secretjs", true],
    ["apps/web/wallet/probe.ts", "@cosmjs/amino", true],
    ["apps/web/core/chain/probe.test.ts", "secretjs", false],
    ["apps/web/wallet/probe.ts", "../test/memory-storage", true],
    ["apps/web/native/probe.ts", "./fake-shell", true],
    ["apps/web/wallet/probe.test.ts", "../test/memory-storage", false],
    ["apps/web/core/probe.ts", "libsodium-wrappers-sumo", true],
    ["apps/web/wallet/probe.ts", "libsodium-wrappers-sumo", true],
    ["apps/web/core/probe.test.ts", "libsodium-wrappers-sumo", false],
    ["apps/web/core/probe.ts", "libsodium-sumo", false],
  ];
  it.each(cases)("%s importing %s: refused %s", async (file, path, refused) => {
    // Tries an expression and a declaration for each row, which reach the rule through different
    // visitor entries.
    for (const code of [`void import("${path}");`, `export * from "${path}";`]) {
      expect((await refusals(file, code)).map((r) => r.rule)).toEqual(refused ? [restricted] : []);
    }
  });
});

describe("workspaces meet at their package entry points", () => {
  // Relative paths that cross into another workspace are refused, in tests too, while package
  // names pass. The row from scripts/probe.ts to ./deploy-contract passes because both files
  // belong to the root workspace.
  const cases: [string, string, boolean][] = [
    ["apps/web/core/probe.test.ts", "../../devnet/src/server", true],
    ["apps/web/e2e/probe.ts", "../../devnet/src/wasm/index", true],
    ["contracts/message/test/probe.test.ts", "../../../apps/devnet/src/wasm/index", true],
    ["apps/devnet/src/probe.ts", "../../../contracts/message/src/index", true],
    ["scripts/probe.ts", "../apps/web/core/envelope", true],
    ["apps/web/core/probe.test.ts", "../../../scripts/deploy-contract", true],
    ["apps/web/core/probe.test.ts", "@sorvane/devnet", false],
    ["contracts/message/test/probe.test.ts", "@sorvane/devnet/wasm", false],
    ["contracts/message/test/probe.test.ts", "../src/index", false],
    ["scripts/probe.ts", "./deploy-contract", false],
  ];
  it.each(cases)("%s importing %s: refused %s", async (file, path, refused) => {
    // The second sample is type-only: an import that is erased at compile time still counts as
    // crossing the boundary.
    for (const code of [`void import("${path}");`, `import type { X } from "${path}";\nexport type Y = X;`]) {
      expect((await refusals(file, code)).map((r) => r.rule)).toEqual(refused ? [outside] : []);
    }
  });
});

describe("import cycles", () => {
  // envelope.ts imports base64url.ts on disk; the sample stands in for base64url.ts.
  it.each([
    ["an import", 'import { sealText } from "./envelope";\nvoid sealText;'],
    ["a type-only import", 'import type { SealedText } from "./envelope";\nexport type Y = SealedText;'],
    ["an import()", 'void import("./envelope");'],
  ])("refuses %s that closes one, naming the way round", async (_form, code) => {
    // The sample supplies the first step and envelope.ts on disk the second, so the path starts
    // and ends at the linted file.
    expect(await refusals("apps/web/core/base64url.ts", code)).toEqual([
      { rule: "local/no-cycle", message: "Import cycle: apps/web/core/base64url.ts → apps/web/core/envelope.ts → apps/web/core/base64url.ts." },
    ]);
  });

  // Needs a real chain of imports on disk from create-client.ts back to base64url.ts, so
  // reorganising those files can break it.
  it("finds a longer way round", async () => {
    const found = await refusals("apps/web/core/base64url.ts", 'void import("./chain/create-client");');
    // One import gives at most one report, because the search stops at the first way back.
    expect(found).toHaveLength(1);
    // The bracketed class matches neither spaces nor arrows, so exactly one file may stand between
    // create-client.ts and the return. Which file that is stays open.
    expect(found[0]!.message).toMatch(/^Import cycle: apps\/web\/core\/base64url\.ts → apps\/web\/core\/chain\/create-client\.ts → [\w/.-]+ → apps\/web\/core\/base64url\.ts\.$/);
  });

  // The way round leads to base64url.ts, not to base64url.test.ts where the search began, so no
  // cycle closes.
  it("lets tests import what imports them", async () => {
    expect(await refusals("apps/web/core/base64url.test.ts", 'void import("./envelope");')).toEqual([]);
  });
});
