// `npm start` as a new user meets it: the development server's start-up says where it runs, and nothing
// else; what it serves holds the listed build settings and no other variable of the shell.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
// eslint-disable-next-line no-control-regex
const colours = /\u001b\[[0-9;]*m/g;

// A deployer's shell may hold the deploying phrase and other tokens next to the build settings.
const canaries = { SORVANE_DEPLOY_MNEMONIC: "canary-phrase-4d1f", SORVANE_UNLISTED_TOKEN: "canary-token-9e27" };
const listedRest = "http://127.0.0.1:9";

interface Started {
  output: string;
  /** The client's configuration module and the home page, as the server serves them. */
  served: string;
}

async function fetchServed(origin: string): Promise<string> {
  const texts = await Promise.all(["/core/config.ts", "/"].map(async (path) => (await fetch(`${origin}${path}`)).text()));
  return texts.join("\n");
}

function startOutput(): Promise<Started> {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith("SORVANE_") && !key.startsWith("VITEST") && key !== "NODE_ENV") env[key] = value;
  }
  // A chain named in the environment is not started; the port is any free one.
  env.SORVANE_CHAIN_REST = listedRest;
  Object.assign(env, canaries);
  const child = spawn(process.execPath, ["scripts/start.mjs", "--port", "0"], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((done, fail) => {
    const stop = () => {
      clearTimeout(timer);
      try {
        process.kill(-child.pid!, "SIGTERM");
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`no address after 60 s:\n${output}`));
    }, 60_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The network line is the last of the start-up.
      const plain = output.replace(colours, "");
      if (/Network:/.test(plain)) {
        const origin = /Local:\s+(http:\/\/localhost:\d+)\//.exec(plain)?.[1] ?? "";
        child.removeAllListeners("exit");
        fetchServed(origin)
          .then((served) => done({ output, served }), fail)
          .finally(stop);
      }
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("exit", () => {
      clearTimeout(timer);
      fail(new Error(`start ended before its addresses:\n${output}`));
    });
  });
}

describe("npm start", () => {
  it("prints the development server's addresses and no notices, and serves no unlisted variable", { timeout: 70_000 }, async () => {
    const { output, served } = await startOutput();
    expect(served).toContain(listedRest);
    for (const value of Object.values(canaries)) expect(served).not.toContain(value);
    const lines = output
      .replace(colours, "")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    // Vite may add a line of its own (re-optimising after an install); notices for us to act on, never.
    expect(lines.filter((line) => /deprecat|future flag|⚠/i.test(line))).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^➜\s+Local:\s+http:\/\/localhost:\d+\/$/));
  });
});
