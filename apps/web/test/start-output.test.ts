// `npm start` as a new user meets it: the development server's start-up says where it runs, and nothing else.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
// eslint-disable-next-line no-control-regex
const colours = /\u001b\[[0-9;]*m/g;

function startOutput(): Promise<string> {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith("SORVANE_") && !key.startsWith("VITEST") && key !== "NODE_ENV") env[key] = value;
  }
  // A chain named in the environment is not started; the port is any free one.
  env.SORVANE_CHAIN_REST = "http://127.0.0.1:9";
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
      if (/Network:/.test(output.replace(colours, ""))) {
        stop();
        done(output);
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
  it("prints the development server's addresses and no deprecation or future-flag notices", { timeout: 70_000 }, async () => {
    const lines = (await startOutput())
      .replace(colours, "")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    // Vite may add a line of its own (re-optimising after an install); notices for us to act on, never.
    expect(lines.filter((line) => /deprecat|future flag|⚠/i.test(line))).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^➜\s+Local:\s+http:\/\/localhost:\d+\/$/));
  });
});
