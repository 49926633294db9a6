import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { codeHashOf, readMessageWasm } from "@sorvane/message-contract";
import { hex } from "@scure/base";
import { authRoutes } from "./auth";
import { bankRoutes } from "./bank";
import { Compute, deployGenesis } from "./compute";
import { computeRoutes } from "./compute-routes";
import { bytesToAddress, ioKeyFromSeed, sha256 } from "./crypto";
import { grpcError, HttpError, routeTable } from "./rest";
import { Batch } from "./state";
import { memoryLedger, openLedger } from "./store";
import { Chain, txRoutes } from "./tx";
import { ContractWorkers } from "./wasm/workers";

export interface DevnetOptions {
  /** Default 127.0.0.1: the chain is for this machine only. */
  host?: string;
  /** Default 1317; 0 picks a free port. */
  port?: number;
  /** Default "pulsar-3". */
  chainId?: string;
  /** Any text; fixes the IO key. Without it a random seed is made (and kept in the data directory). */
  seed?: string;
  /** Where state survives restarts; without it the chain lives in memory. */
  dataDir?: string;
  /** Gas a block, so a transaction, may ask for; above it a transaction is refused at its check. Default 10 000 000. */
  maxBlockGas?: number;
  /** Gas a query may use. Default 3 000 000. */
  queryGasLimit?: number;
  /** Block time in whole Unix seconds; tests move it to reach expiry. */
  clock?: () => number;
}

export interface Devnet {
  url: string;
  chainId: string;
  contractAddress: string;
  codeHash: string;
  close(): Promise<void>;
}

export const defaultPort = 1317;
export const defaultChainId = "pulsar-3";
// The client asks 200 000 + 150 gas per sealed byte to open a packet; the largest packet a share link
// can carry (browsers refuse links over 2 MiB) is about 1.18 MB sealed, so about 177 M gas. Contract
// work runs off the request thread, so a transaction that long delays only other transactions.
export const defaultMaxBlockGas = 200_000_000;
// A node's usual query gas limit.
export const defaultQueryGasLimit = 3_000_000;
// Room for the largest module the chain stores (800 KiB) as base64 in a transaction, with margin.
export const maxBodyBytes = 4 * 1024 * 1024;

const encoder = new TextEncoder();

/**
 * Read once at import, so devnets started in the same process deploy the same bytes, and a missing
 * artifact fails the import.
 */
const messageWasm = readMessageWasm();

/** The genesis contract: the same address on every start, the committed artifact's code hash. */
export const messageContract = {
  address: bytesToAddress(sha256(encoder.encode("sorvane-devnet/message-contract")).slice(0, 20)),
  codeHash: codeHashOf(messageWasm),
};

/**
 * Called before routing, so errors and preflights carry these headers too; writeHead later merges
 * them with its own.
 */
function cors(res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  res.setHeader("access-control-allow-headers", "content-type, accept");
  res.setHeader("access-control-max-age", "600");
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // A request that was already answered, such as one refused with 413, must not be answered twice:
  // writing headers again would throw.
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.writeHead(status, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Resolves to undefined when the body was too large and the 413 is already sent; the caller must
 * then return without answering.
 */
function readBody(req: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      // Counts bytes as they arrive, so an oversized body is stopped without being held in memory
      // whole. Exactly maxBodyBytes passes, one byte more does not.
      size += chunk.length;
      if (size > maxBodyBytes) {
        res.setHeader("connection", "close");
        send(res, 413, grpcError(8, `request body larger than ${maxBodyBytes} bytes`));
        req.destroy();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    // Decoded after joining, because a multi-byte character may be split between two chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const host = options.host ?? "127.0.0.1";
  const chainId = options.chainId ?? defaultChainId;
  const clock = options.clock ?? (() => Math.floor(Date.now() / 1000));
  const dataDir = options.dataDir;

  const ledger = dataDir ? openLedger(dataDir) : memoryLedger();
  const setup = new Batch(ledger.state);
  let seed: Uint8Array;
  if (options.seed !== undefined) {
    seed = sha256(encoder.encode(options.seed));
    // A seed given from outside is never written down.
    setup.meta.ioSeed = "";
  } else if (ledger.state.meta.ioSeed) {
    seed = hex.decode(ledger.state.meta.ioSeed);
  } else {
    seed = randomBytes(32);
    setup.meta.ioSeed = hex.encode(seed);
  }
  const workers = new ContractWorkers();
  const compute = new Compute(ioKeyFromSeed(seed), workers, options.queryGasLimit ?? defaultQueryGasLimit);
  const chain = new Chain(ledger, chainId, compute, clock, options.maxBlockGas ?? defaultMaxBlockGas);
  try {
    await deployGenesis(ledger.state, ledger.fresh ? setup : undefined, { address: messageContract.address, wasm: messageWasm, label: "sorvane-message" }, { chainId, blockTime: chain.blockTime() });
    if (ledger.fresh || setup.meta.ioSeed !== ledger.state.meta.ioSeed) ledger.commit(setup);
  } catch (error) {
    ledger.close();
    await workers.close();
    throw error;
  }

  // Transactions and faucet credits change state: one at a time, in arrival order.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T> | T): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const match = routeTable([...authRoutes(chain), ...bankRoutes(chain), ...computeRoutes(chain), ...txRoutes(chain)]);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Collapsed first: "//path" would otherwise parse as a host name.
    const url = new URL((req.url ?? "/").replace(/\/{2,}/g, "/"), "http://devnet");
    const path = url.pathname.replace(/\/{2,}/g, "/").replace(/(.)\/$/, "$1");
    const method = req.method ?? "GET";
    const found = match(method, path.split("/").slice(1));
    if (!found) throw new HttpError(404, 5, `Not Found: ${method} ${path}`);
    let body = "";
    if (method === "POST") {
      const read = await readBody(req, res);
      if (read === undefined) return;
      body = read;
    }
    const { status, body: answer } = await found.route.handle({ params: found.params, rest: found.rest, query: url.searchParams, body, serial });
    send(res, status, answer);
  }

  const server = createServer((req, res) => {
    cors(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) return send(res, error.status, grpcError(error.grpcCode, error.message));
      send(res, 500, grpcError(13, `internal error: ${(error as Error)?.message ?? String(error)}`));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? defaultPort, host, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch((error: unknown) => {
    // A port already taken must not leave the data directory's log open.
    ledger.close();
    return workers.close().then(() => {
      throw error;
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    chainId,
    contractAddress: messageContract.address,
    codeHash: messageContract.codeHash,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })
        .then(() => queue.then(() => undefined))
        .finally(() => {
          ledger.close();
          return workers.close();
        }),
  };
}
