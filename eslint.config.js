import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import imports from "./scripts/lint/imports.js";

// Tests, their fakes and harnesses, and benchmarks: never imported by what ships.
const testFiles = ["**/*.test.{ts,tsx}", "**/fake-*.{ts,tsx}", "**/test-harness.tsx", "**/test-support.tsx", "**/bench/**"];
const notShipped = [...testFiles, "**/test/**", "**/e2e/**"];
const testSupport = { path: String.raw`(^|/)(test|e2e|bench)/|\.test\.tsx?$|(^|/)(fake-[^/]*|test-harness\.tsx|test-support\.tsx)$`, message: "Test support never ships in the client." };
// The client binds libsodium's own build itself; the wrappers only check that binding.
const testOracles = [
  ...["secretjs", "@cosmjs"].map((module) => ({ module, message: "secretjs and cosmjs are test oracles; they never ship in the client." })),
  { module: "libsodium-wrappers-sumo", message: "libsodium-wrappers is a test oracle; the client binds libsodium-sumo itself." },
];
const noReact = ["react", "react-dom"].map((module) => ({ module, message: "core/ stays free of React." }));

// The client's layers, top to bottom; a file imports from its own layer and those below it only.
// native/ sits under shell/: it is the bridge to the phone app's shell (its plugins, the platform
// test, HTTP through the app, the clipboard) and needs no texts or drawings, while shell's copy
// control does use the bridge.
const layerOrder = ["app", "wallet", "shell", "native", "core"];
const workspaces = ["contracts/message", "apps/devnet", "apps/web"];

/** Shipped files of these layers may not reach test support or `extra`; their tests may not reach `extra`. */
function restricted(dirs, extra = []) {
  const files = [`apps/web/${dirs}/**/*.{ts,tsx}`];
  return [
    { files, ignores: testFiles, rules: { "local/restricted-imports": ["error", [...extra, testSupport, ...testOracles]] } },
    { files: testFiles.map((glob) => `apps/web/${dirs}/${glob}`), rules: { "local/restricted-imports": ["error", extra] } },
  ];
}

export default tseslint.config(
  // The contract is AssemblyScript: TypeScript's syntax, not its semantics (decorators on functions, u32...).
  { ignores: ["**/node_modules/**", "**/build/**", "**/dist/**", "**/.react-router/**", "**/coverage/**", "contracts/message/assembly/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { local: imports },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "local/workspace-bounds": ["error", { workspaces }],
    },
  },
  {
    files: ["apps/web/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: [`apps/web/{${layerOrder.join(",")}}/**/*.{ts,tsx}`],
    rules: { "local/layer-order": ["error", { root: "apps/web", order: layerOrder }] },
  },
  ...restricted("{app,wallet,shell,native}"),
  ...restricted("core", noReact),
  { files: ["**/*.{ts,tsx,js,mjs}"], ignores: notShipped, rules: { "local/no-cycle": "error" } },
);
