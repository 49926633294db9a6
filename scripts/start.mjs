// `npm start`: the web client on its embedded defaults, which point at the local development chain.
// A chain already answering on the default endpoint is reused; otherwise one is started, keeping its
// state in .devnet-data/ so that packets outlive a restart like the browser's wallets and outbox do.
// Arguments after `--` go to the development server (`npm start -- --port 3000`).
import { spawn } from "node:child_process";
import { copyQuietly } from "./quiet-output.mjs";

const rest = "http://127.0.0.1:1317";
const children = [];

async function chainAnswers() {
  try {
    const response = await fetch(`${rest}/registration/v1beta1/tx-key`, { signal: AbortSignal.timeout(1500) });
    return response.ok;
  } catch {
    return false;
  }
}

function run(command, args) {
  const child = spawn(command, args, { stdio: ["inherit", "inherit", "pipe"] });
  copyQuietly(child.stderr, process.stderr);
  children.push(child);
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exitCode = code ?? 1;
  });
  return child;
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}

if (process.env.SORVANE_CHAIN_REST === undefined && !(await chainAnswers())) {
  run("npx", ["tsx", "apps/devnet/src/main.ts", "--data-dir", ".devnet-data"]);
}
run("npm", ["run", "--silent", "dev", "-w", "@sorvane/web", "--", ...process.argv.slice(2)]);
