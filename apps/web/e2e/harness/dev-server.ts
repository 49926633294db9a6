// `npm start`'s development server against a given chain, from an empty dependency cache of its own.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./build-client";

const START_TIMEOUT_MS = 60_000;

export interface DevServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  origin: string;
  /** Everything the server printed so far. */
  output(): string;
  close(): Promise<void>;
}

export async function startDevServer(chain: { rest: string; faucetUrl: string }): Promise<DevServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), "sorvane-e2e-vite-cache-"));
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith("SORVANE_")) env[key] = value;
  Object.assign(env, {
    // A chain is given: `npm start` then starts none of its own.
    SORVANE_CHAIN_REST: chain.rest,
    SORVANE_FAUCET_URL: chain.faucetUrl,
    E2E_VITE_CACHE_DIR: cacheDir,
    // With a configuration file elsewhere the framework would look for the app next to it.
    REACT_ROUTER_ROOT: join(repoRoot, "apps/web"),
    NO_COLOR: "1",
    // The wrapper imports the configuration the way every other module here does, without an extension.
    VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
  });
  const config = join(repoRoot, "apps/web/e2e/harness/dev-server.config.ts");
  const child = spawn("npm", ["start", "--silent", "--", "--config", config, "--host", "127.0.0.1", "--port", "0", "--strictPort"], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group: npm, the start script and the server all go together.
    detached: true,
  });
  let output = "";
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid!, "SIGTERM");
      const killer = setTimeout(() => process.kill(-child.pid!, "SIGKILL"), 5000);
      await exited;
      clearTimeout(killer);
    }
    await rm(cacheDir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((found, fail) => {
      const timer = setTimeout(() => fail(new Error(`the development server did not start:\n${output}`)), START_TIMEOUT_MS);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const url = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (url) {
          clearTimeout(timer);
          found(url);
        }
      };
      child.stdout.on("data", read);
      child.stderr.on("data", read);
      child.once("exit", (code) => {
        clearTimeout(timer);
        fail(new Error(`the development server stopped (exit ${code}):\n${output}`));
      });
    });
    return { origin, output: () => output, close };
  } catch (error) {
    await close();
    throw error;
  }
}
