/*
 * Lints the repository and keeps the web client's layers apart by restricting what each directory
 * may import. Entries apply in order: ignored paths, the recommended rule sets, rules for all
 * remaining files, the React hook rules for the web client, then the import rules that layer()
 * builds per directory. core/ is the most restricted, app/ the least. When two entries set the
 * same rule for one file, the later options replace the earlier ones rather than adding to them.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Tests, their fakes and harnesses, and benchmarks: never imported by what ships.
const testFiles = ["**/*.test.{ts,tsx}", "**/fake-*.{ts,tsx}", "**/test-harness.tsx", "**/test-support.tsx", "**/bench/**"];
const testImports = { group: ["**/test/*", "**/test/**"], message: "Test support never ships in the client." };
const testOracles = { group: ["secretjs", "secretjs/*", "@cosmjs/*"], message: "secretjs and cosmjs are test oracles; they never ship in the client." };
const appImports = { group: ["**/app/*", "**/app"], message: "Only the app layer imports from app/." };
/**
 * Stops core/ from reaching up into the directories built on it.
 */
const lowerLayers = { group: ["**/shell/*", "**/wallet/*", "**/native/*"], message: "core/ is the bottom layer." };
const noReact = [
  { name: "react", message: "core/ stays free of React." },
  { name: "react-dom", message: "core/ stays free of React." },
];

/** One layer's import rule: shipped files may not reach test support, their tests may. */
function layer(dirs, { paths = [], patterns = [] } = {}) {
  const files = [`apps/web/${dirs}/**/*.{ts,tsx}`];
  // The two entries never match the same file, since the first ignores what the second selects.
  // For "core", x.ts gets the test bans as well, while x.test.ts keeps only the layer's own paths
  // and patterns.
  return [
    {
      files,
      ignores: testFiles,
      rules: { "no-restricted-imports": ["error", { paths, patterns: [...patterns, testImports, testOracles] }] },
    },
    {
      files: testFiles.map((glob) => `apps/web/${dirs}/${glob}`),
      rules: { "no-restricted-imports": ["error", { paths, patterns }] },
    },
  ];
}

export default tseslint.config(
  // The contract is AssemblyScript: TypeScript's syntax, not its semantics (decorators on functions, u32...).
  { ignores: ["**/node_modules/**", "**/build/**", "**/dist/**", "**/.react-router/**", "**/coverage/**", "contracts/message/assembly/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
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
  ...layer("app"),
  ...layer("{shell,wallet,native}", { patterns: [appImports] }),
  ...layer("core", { paths: noReact, patterns: [appImports, lowerLayers] }),
);
