import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv } from "vite";
// The extension is written out: Vite's native config loader will require it.
import { bundledInquireWithoutEval } from "./site/bundled-inquire.ts";

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "SORVANE_");
  // A browser asks the faucet through the page's own "/api/faucet/"; locally that path leads to the
  // development chain's faucet, as a deployment's proxy would.
  const faucet = new URL(env.SORVANE_FAUCET_URL || "http://127.0.0.1:1317/api/sendTokens");
  const faucetProxy = {
    "/api/faucet": {
      target: faucet.origin,
      changeOrigin: true,
      rewrite: () => faucet.pathname,
    },
  };
  return {
    // Build settings reach the client only through this prefix (see core/config.ts).
    envPrefix: ["SORVANE_"],
    plugins: [tailwindcss(), reactRouter(), bundledInquireWithoutEval()],
    server: { proxy: faucetProxy },
    preview: { proxy: faucetProxy },
  };
});
