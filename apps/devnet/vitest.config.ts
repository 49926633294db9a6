/*
 * Runs the `.test.ts` files under Node, allowing 30 seconds per test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { name: "devnet", include: ["**/*.test.ts"], environment: "node", testTimeout: 30_000 },
});
