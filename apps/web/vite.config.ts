import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import { buildSettingNames, pickBuildSettings } from "./core/build-settings.ts";
import { separateSodiumWasm } from "./site/sodium-wasm.ts";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * One chunk for our own modules that the frame and the home page import statically: a first
 * visit fetches them all anyway, and as some twenty small files they cost a few KB more
 * (each file its own compression, its imports and exports spelled out by name). `alsoLoaded`
 * names modules that every start imports on its own anyway; react-dom's entry (portals),
 * shared by the framework's entry and the frame, would otherwise be a chunk of its own too.
 */
function frameChunk(alsoLoaded: readonly string[]) {
  const local = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  const starts = ["app/root.tsx", "app/home/route.tsx"].map(local);
  const extra = new Set(alsoLoaded.map(local));
  const reactDomEntry = /node_modules\/react-dom\/(index|cjs\/react-dom\.production)\.js$/;
  let members: Set<string> | null = null;
  const frameModules = (graph: ModuleGraph) => {
    if (members) return members;
    members = new Set();
    const queue = [...starts];
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (members.has(id)) continue;
      members.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!next.includes("node_modules")) queue.push(next);
    }
    return members;
  };
  return {
    debugName: "frame",
    // The route modules themselves stay the framework's entries.
    name: (id: string, graph: ModuleGraph) =>
      (!starts.includes(id) && frameModules(graph).has(id)) || extra.has(id) || reactDomEntry.test(id) ? "frame" : null,
  };
}

/**
 * What the development server scans for dependencies at start: every module that ships, so that
 * one loaded later (a lazy import, the keystore worker) never finds a package the server has not
 * pre-bundled yet; such a find reloads the page, wiping whatever the user was doing. The framework
 * gives the scan no entries, and the route modules alone would miss the keystore worker. A new
 * module in these folders is covered as it comes; a new folder of shipped code belongs here too,
 * and test/dependency-scan.test.ts fails until it is.
 */
export const shippedSources = [
  "{app,core,shell,wallet,native}/**/*.{ts,tsx}",
  // Tests, their fakes and harnesses, and benchmarks, as the lint rules name them.
  "!**/*.test.{ts,tsx}",
  "!**/fake-*.{ts,tsx}",
  "!**/test-harness.tsx",
  "!**/test-support.tsx",
  "!**/bench/**",
  // The route table is read by the framework's build, never by a page.
  "!app/routes.ts",
];

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = pickBuildSettings(loadEnv(mode, process.cwd(), "SORVANE_"));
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
    // No variable reaches the client by its prefix: no name holds "=". The listed build settings go
    // in one by one, each by its own name, in the build and in what the development server serves.
    envPrefix: ["="],
    define: Object.fromEntries(
      buildSettingNames.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? "undefined" : JSON.stringify(env[name])]),
    ),
    plugins: [tailwindcss(), reactRouter(), separateSodiumWasm()],
    worker: { plugins: () => [separateSodiumWasm()] },
    build: isSsrBuild
      ? {}
      : {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // With pairing configured every start asks whether a session is stored.
                groups: [frameChunk(env.SORVANE_WALLETCONNECT_PROJECT_ID ? ["wallet/walletconnect/stored-session.ts"] : [])],
              },
            },
          },
          // Lazy chunks import what they need themselves; the lists and the helper that would
          // preload it ahead cost every page a little, the wait for those chunks hardly changes.
          modulePreload: false,
        },
    optimizeDeps: { entries: shippedSources },
    server: { proxy: faucetProxy },
    preview: { proxy: faucetProxy },
  };
});
