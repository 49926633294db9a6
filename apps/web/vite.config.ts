import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import { separateSodiumWasm } from "./site/sodium-wasm";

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

export default defineConfig(({ mode, isSsrBuild }) => {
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
    server: { proxy: faucetProxy },
    preview: { proxy: faucetProxy },
  };
});
