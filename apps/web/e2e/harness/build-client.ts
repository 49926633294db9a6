// Builds the client into a temporary copy of apps/web, so that several builds with different
// settings can run side by side and nobody's apps/web/build is touched.
import { spawn } from "node:child_process";
import { cp, mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(fileURLToPath(new URL("../../../..", import.meta.url)));
const webRoot = join(repoRoot, "apps/web");
const SKIPPED = new Set(["node_modules", "build", ".react-router", "e2e"]);
const BUILD_TIMEOUT_MS = 150_000;

export interface ClientBuild {
  /** The exported pages, ready to serve. */
  clientDir: string;
  dispose(): Promise<void>;
}

/** `react-router build` in `cwd`, with the repository's own packages. */
export function runReactRouterBuild(cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(repoRoot, "node_modules/@react-router/dev/bin.js"), "build"], {
      cwd,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill("SIGKILL"), BUILD_TIMEOUT_MS);
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`client build failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`));
    });
  });
}

/** `settings` are the SORVANE_* build settings; every other SORVANE_* variable of this process is left out. */
export async function buildClient(name: string, settings: Record<string, string>): Promise<ClientBuild> {
  const dir = await mkdtemp(join(tmpdir(), `sorvane-e2e-${name}-`));
  try {
    const web = join(dir, "apps/web");
    await mkdir(web, { recursive: true });
    await cp(webRoot, web, {
      recursive: true,
      filter: (source) => source === webRoot || !(resolve(source, "..") === webRoot && SKIPPED.has(basename(source))),
    });
    await cp(join(repoRoot, "package.json"), join(dir, "package.json"));
    await cp(join(repoRoot, "tsconfig.base.json"), join(dir, "tsconfig.base.json"));
    await symlink(join(repoRoot, "node_modules"), join(dir, "node_modules"), "dir");
    const env: NodeJS.ProcessEnv = {};
    for (const [key, value] of Object.entries(process.env)) if (!key.startsWith("SORVANE_")) env[key] = value;
    await runReactRouterBuild(web, { ...env, ...settings, NODE_ENV: "production" });
    return { clientDir: join(web, "build/client"), dispose: () => rm(dir, { recursive: true, force: true }) };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
