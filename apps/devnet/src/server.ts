import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { codeHashOf, readMessageWasm } from "@sorvane/message-contract";
import { base64, hex } from "@scure/base";
import { balanceOf, denom, faucetAmount } from "./bank";
import { Compute, deployGenesis } from "./compute";
import { bytesToAddress, ioKeyFromSeed, isAddress, sha256 } from "./crypto";
import { Batch } from "./state";
import type { ContractInfo } from "./state";
import { memoryLedger, openLedger } from "./store";
import { Chain } from "./tx";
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

const messageWasm = readMessageWasm();

/** The genesis contract: the same address on every start, the committed artifact's code hash. */
export const messageContract = {
  address: bytesToAddress(sha256(encoder.encode("sorvane-devnet/message-contract")).slice(0, 20)),
  codeHash: codeHashOf(messageWasm),
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly grpcCode: number,
    message: string,
  ) {
    super(message);
  }
}

function cors(res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  res.setHeader("access-control-allow-headers", "content-type, accept");
  res.setHeader("access-control-max-age", "600");
}

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

const grpcError = (code: number, message: string) => ({ code, message, details: [] });

function readBody(req: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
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
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function parseJson(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 3, "request body is not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new HttpError(400, 3, "request body must be a JSON object");
  return value as Record<string, unknown>;
}

function decodeBase64(text: unknown, field: string): Uint8Array {
  try {
    // A "+" that reached us unescaped in a query string arrives as a space.
    return base64.decode(String(text).replace(/ /g, "+"));
  } catch {
    throw new HttpError(400, 3, `${field} is not valid base64`);
  }
}

function addressParam(text: string): string {
  let address: string;
  try {
    address = decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 3, "malformed percent-encoding in the path");
  }
  if (!isAddress(address)) throw new HttpError(400, 3, `invalid address ${address}: decoding bech32 failed`);
  return address;
}

function contractInfoJson(info: ContractInfo) {
  return {
    code_id: String(info.codeId),
    creator: info.creator,
    label: info.label,
    created: { block_height: String(info.createdHeight), tx_index: "0" },
    ibc_port_id: "",
    admin: info.admin,
    admin_proof: null,
    require_governance: false,
  };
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

  function contractParam(text: string) {
    const address = addressParam(text);
    const info = chain.state.contract(address);
    if (!info) throw new HttpError(404, 5, `contract ${address}: not found`);
    return { address, info, code: chain.state.code(info.codeId)! };
  }

  function codeParam(text: string) {
    const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (Number.isNaN(id)) throw new HttpError(400, 3, `invalid code id ${text}`);
    const code = chain.state.code(id);
    if (!code) throw new HttpError(404, 5, `code id ${id}: not found`);
    return { id, code };
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Collapsed first: "//path" would otherwise parse as a host name.
    const url = new URL((req.url ?? "/").replace(/\/{2,}/g, "/"), "http://devnet");
    const path = url.pathname.replace(/\/{2,}/g, "/").replace(/(.)\/$/, "$1");
    const parts = path.split("/").slice(1);
    const method = req.method ?? "GET";

    if (method === "GET" && path.startsWith("/cosmos/bank/v1beta1/balances/")) {
      const address = addressParam(parts[4] ?? "");
      const amount = balanceOf(chain.state, address);
      if (parts[5] === "by_denom") {
        const asked = url.searchParams.get("denom") ?? "";
        if (!asked) throw new HttpError(400, 3, "invalid denom");
        return send(res, 200, { balance: { denom: asked, amount: asked === denom ? amount : "0" } });
      }
      if (parts.length !== 5) throw new HttpError(404, 5, "Not Found");
      return send(res, 200, { balances: amount === "0" ? [] : [{ denom, amount }], pagination: { next_key: null, total: amount === "0" ? "0" : "1" } });
    }
    if (method === "GET" && parts.length === 5 && path.startsWith("/cosmos/auth/v1beta1/accounts/")) {
      const address = addressParam(parts[4]!);
      const account = chain.state.account(address);
      if (!account) throw new HttpError(404, 5, `account ${address} not found`);
      return send(res, 200, {
        account: {
          "@type": "/cosmos.auth.v1beta1.BaseAccount",
          address,
          pub_key: account.pubKey ? { "@type": "/cosmos.crypto.secp256k1.PubKey", key: account.pubKey } : null,
          account_number: String(account.accountNumber),
          sequence: String(account.sequence),
        },
      });
    }
    if (method === "GET" && path === "/registration/v1beta1/tx-key") {
      return send(res, 200, { key: base64.encode(chain.ioPublicKey) });
    }
    if (method === "GET" && parts.length === 5 && path.startsWith("/compute/v1beta1/code_hash/by_contract_address/")) {
      const { code } = contractParam(parts[4]!);
      return send(res, 200, { code_hash: code.codeHash });
    }
    if (method === "GET" && parts.length === 5 && path.startsWith("/compute/v1beta1/code_hash/by_code_id/")) {
      return send(res, 200, { code_hash: codeParam(parts[4]!).code.codeHash });
    }
    if (method === "GET" && parts.length === 4 && path.startsWith("/compute/v1beta1/info/")) {
      const { address, info } = contractParam(parts[3]!);
      return send(res, 200, { contract_address: address, contract_info: contractInfoJson(info) });
    }
    if (method === "GET" && parts.length === 4 && path.startsWith("/compute/v1beta1/contracts/")) {
      const { id } = codeParam(parts[3]!);
      const contracts = chain.state.contractsOfCode(id).map((address) => ({ contract_address: address, contract_info: contractInfoJson(chain.state.contract(address)!) }));
      return send(res, 200, { contract_infos: contracts });
    }
    if (method === "GET" && parts.length === 4 && path.startsWith("/compute/v1beta1/query/")) {
      const address = addressParam(parts[3]!);
      const query = decodeBase64(url.searchParams.get("query") ?? "", "query");
      const answer = await chain.query(address, query);
      if ("error" in answer) return send(res, answer.status, grpcError(answer.status === 404 ? 5 : answer.status === 400 ? 3 : 2, answer.error));
      return send(res, 200, answer);
    }
    if (path === "/cosmos/tx/v1beta1/txs" && method === "POST") {
      const body = await readBody(req, res);
      if (body === undefined) return;
      const request = parseJson(body);
      const txBytes = decodeBase64(request.txBytes ?? request.tx_bytes, "txBytes");
      if (txBytes.length === 0) throw new HttpError(400, 3, "txBytes is empty");
      const { hash, check } = await serial(() => chain.broadcast(txBytes));
      return send(res, 200, {
        tx_response: {
          height: "0",
          txhash: hash,
          codespace: check.codespace,
          code: check.code,
          data: "",
          raw_log: check.rawLog,
          logs: [],
          info: "",
          gas_wanted: String(check.gasWanted),
          gas_used: String(check.gasUsed),
          tx: null,
          timestamp: "",
          events: [],
        },
      });
    }
    if (method === "GET" && parts.length === 5 && path.startsWith("/cosmos/tx/v1beta1/txs/")) {
      const hash = parts[4]!;
      if (!/^[0-9a-fA-F]{64}$/.test(hash)) throw new HttpError(400, 3, `invalid tx hash ${hash}`);
      const stored = chain.storedTx(hash);
      if (!stored) throw new HttpError(404, 5, `tx not found: ${hash.toUpperCase()}`);
      // The transaction is kept once; its response repeats it, as the chain's does.
      return send(res, 200, { tx: stored.tx, tx_response: { ...stored.txResponse, tx: stored.tx } });
    }
    if (path === "/api/sendTokens" && method === "POST") {
      const body = await readBody(req, res);
      if (body === undefined) return;
      let request: Record<string, unknown>;
      try {
        request = parseJson(body);
      } catch (error) {
        return send(res, 400, { success: false, error: (error as Error).message });
      }
      const address = request.walletAddress;
      if (!isAddress(address)) {
        return send(res, 400, { success: false, error: "walletAddress must be a bech32 address with the prefix secret" });
      }
      await serial(() => chain.fund(address, faucetAmount));
      return send(res, 200, { success: true });
    }
    throw new HttpError(404, 5, `Not Found: ${method} ${path}`);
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
