import { defineConfig } from "vitest/config";

// Kept apart from vite.config.ts: the React Router plugin must not run under Vitest.
export default defineConfig({
  envPrefix: ["VITE_", "SORVANE_"],
  test: {
    name: "web",
    include: ["{core,shell,wallet,native,app,test,site}/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["./test/setup.ts"],
    // Key derivation and the loopback relay run for real; a loaded machine must not turn them into flakes.
    testTimeout: 15_000,
  },
});
