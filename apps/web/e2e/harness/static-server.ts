// What a static host does with the exported client: directories answer with their index.html,
// unknown paths with /404.html, and the page's faucet path is forwarded to the chain's faucet.
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

export interface StaticSite {
  /** http://127.0.0.1:<port>, no trailing slash */
  origin: string;
  /** The directory served; set once the build is there. */
  setRoot(root: string): void;
  close(): Promise<void>;
}

/**
 * Maps a URL path to a file under root, or null when there is none: "/send/" gives send/index.html
 * if that exists. The leading dot makes the path relative, since resolve would otherwise take
 * "/send/" as absolute and drop root.
 */
async function fileIn(root: string, pathname: string): Promise<string | null> {
  const candidate = resolve(root, `.${pathname}`);
  // The separator matters: without it, root "/tmp/site" would also accept "/tmp/site-old". The
  // comparison relies on root being absolute and normalised, which setRoot sees to.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = join(candidate, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // absent
  }
  return null;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => done(Buffer.concat(chunks)));
    request.on("error", fail);
  });
}

async function forwardFaucet(request: IncomingMessage, response: ServerResponse, faucetUrl: string): Promise<void> {
  // Read outside the try, so a request that breaks off rejects to the server's catch-all, while
  // 502 is kept for a faucet that fails or takes over 10 seconds.
  const body = await readBody(request);
  try {
    const answer = await fetch(faucetUrl, {
      method: "POST",
      headers: { "content-type": request.headers["content-type"] ?? "application/json" },
      body: new Uint8Array(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = Buffer.from(await answer.arrayBuffer());
    // The faucet's own status is passed on, so an error it answers with reaches the page
    // unchanged.
    response.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "application/json" });
    response.end(text);
  } catch {
    response.writeHead(502, { "content-type": "application/json" }).end('{"success":false}');
  }
}

/**
 * Listens before there is anything to serve, because the builds need the origin as a setting.
 * Until setRoot is called, requests other than forwarded faucet posts get 503.
 */
export async function startStaticSite(options: { faucetUrl?: string } = {}): Promise<StaticSite> {
  let root: string | null = null;
  const server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
      // Tested before the root and method checks, as a POST would otherwise end in 503 or 405.
      // Without a faucetUrl it does.
      if (request.method === "POST" && /^\/api\/faucet\/?$/.test(pathname) && options.faucetUrl) {
        return forwardFaucet(request, response, options.faucetUrl);
      }
      if (root === null || (request.method !== "GET" && request.method !== "HEAD")) {
        response.writeHead(root === null ? 503 : 405).end();
        return;
      }
      const file = await fileIn(root, pathname);
      const notFound = file === null ? await fileIn(root, "/404.html") : null;
      const chosen = file ?? notFound;
      if (chosen === null) {
        response.writeHead(404, { "content-type": "text/plain" }).end("Not Found");
        return;
      }
      const body = await readFile(chosen);
      // The status follows file, not chosen, so the 404.html fallback goes out with 404 rather
      // than 200.
      response.writeHead(file === null ? 404 : 200, {
        "content-type": TYPES[extname(chosen)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      response.end(request.method === "HEAD" ? undefined : body);
    })().catch(() => {
      // Once headers are out the status can no longer change, so a late failure just ends the
      // response.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    // Port 0 lets the system pick a free port, so several sites can run at once; the real number
    // is read from address() after listening.
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    setRoot(dir) {
      root = resolve(dir);
    },
    close: () =>
      new Promise<void>((done) => {
        // close() calls back only when all connections have ended, so a browser's open keep-alive
        // connection could hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
