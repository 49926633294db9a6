import { copyFile } from "node:fs/promises";
import { join } from "node:path";
import type { Config } from "@react-router/dev/config";
import { loadEnv } from "vite";
import { pickBuildSettings } from "./core/build-settings";
import { buildAppConfig } from "./core/config";
import { buildContentPolicy } from "./site/content-policy";
import { sealPages } from "./site/seal-pages";

export default {
  appDirectory: "app",
  ssr: false,
  // The behaviours of the next major version, all of which hold for a prerendered client without
  // loaders, actions, middleware or a server of its own.
  future: {
    v8_middleware: true,
    v8_splitRouteModules: true,
    v8_viteEnvironmentApi: true,
    v8_passThroughRequests: true,
    v8_trailingSlashAwareDataRequests: true,
  },
  // Every route becomes its own index.html (its optional file-name segment dropped); "/404"
  // gives the page for paths that match none.
  prerender: ({ getStaticPaths }) => [
    ...new Set([...getStaticPaths().map((path) => path.replace(/\/?index\.html\?$/, "") || "/"), "/404"]),
  ],
  async buildEnd({ reactRouterConfig, viteConfig }) {
    const client = join(reactRouterConfig.buildDirectory, "client");
    // Static hosts answer unknown paths with /404.html.
    await copyFile(join(client, "404", "index.html"), join(client, "404.html"));
    // The policy names the endpoints of the very settings the client was built with.
    const { chain, walletConnect } = buildAppConfig(pickBuildSettings(loadEnv(viteConfig.mode, viteConfig.envDir, "SORVANE_")));
    await sealPages(client, (hashes) =>
      buildContentPolicy({
        ...hashes,
        chainRest: chain.rest,
        faucetUrl: chain.faucetUrl,
        faucetProxyUrl: chain.faucetProxyUrl,
        walletConnectProjectId: walletConnect.projectId,
        walletConnectRelayUrl: walletConnect.relayUrl,
      }),
    );
  },
} satisfies Config;
