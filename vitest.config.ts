/*
 * Gathers the contract, development chain and web client tests into one run.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["contracts/message", "apps/devnet", "apps/web"],
  },
});
