// In Chromium: the bench page is built with Vite, served on a loopback port and
// driven headless, so the unlocks go through the real module worker.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_FLAGS } from "../../e2e/harness/chromium";
import { RUNS, type KdfFigures } from "./figures";

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".css": "text/css; charset=utf-8",
};

async function buildPage(outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    logLevel: "error",
    // Module workers, as the app ships them: libsodium is a chunk they import.
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, minify: true, reportCompressedSize: false },
  });
}

/**
 * Maps "/" to index.html and other paths to files below root; a path that leaves root or cannot be
 * read gets a 404.
 */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const file = resolve(root, `.${path === "/" ? "/index.html" : path}`);
    // The separator matters: a sibling directory whose name merely begins with root's name would
    // pass a bare prefix test.
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which the caller reads from address() once listening.
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

export async function browserBench(executablePath: string): Promise<KdfFigures> {
  const outDir = await mkdtemp(join(tmpdir(), "sorvane-kdf-bench-"));
  let server: Server | undefined;
  const browser = await buildPage(outDir).then(() => chromium.launch({ executablePath, args: CHROMIUM_FLAGS }));
  try {
    server = await serve(outDir);
    const address = server.address();
    if (!address || typeof address === "string") throw new Error("bench server has no port");
    const page = await browser.newPage();
    const workers: string[] = [];
    // Registered before the page loads, so that a worker started during loading is recorded as
    // well.
    page.on("worker", (worker) => workers.push(worker.url()));
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.evaluate(() => window.kdfBench.setup());
    // The reload discards what setup left in page memory, so the measured run starts in a new
    // document.
    await page.reload();
    const figures = await page.evaluate((runs) => window.kdfBench.run(runs), RUNS);
    const inProcess = await page.evaluate(() => window.kdfBench.ranInProcess());
    const keystoreWorker = workers.some((url) => url.includes("keystore.worker"));
    // The figures describe the worker only if one with that name started and the page reports no
    // in-process run; otherwise the label says so.
    const path = inProcess || !keystoreWorker
      ? "in-process fallback on the page (the keystore module worker did not run)"
      : `Chromium module Web Worker keystore.worker (${browser.version()})`;
    // Placed after the spread, so this path replaces one returned by the page.
    return { ...figures, path };
  } finally {
    // The browser goes first because server.close waits for open connections to end.
    await browser.close();
    // Also resolves when the server did not start or close reports an error, so the directory is
    // still removed.
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    await rm(outDir, { recursive: true, force: true });
  }
}
