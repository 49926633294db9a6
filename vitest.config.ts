import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "contracts/message",
      "apps/devnet",
      "apps/web",
      // The root's own tools: the deploy command and the lint rules, each tested beside itself.
      { test: { name: "scripts", include: ["scripts/**/*.test.ts"], environment: "node", testTimeout: 15_000 } },
    ],
  },
});
