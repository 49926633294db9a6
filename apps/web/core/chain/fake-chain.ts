// Test support: secretjs with fixed randomness, a deterministic signer, and a chain endpoint whose replies
// each test chooses, so that both clients can be held to the same answers.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { serializeSignDoc } from "@cosmjs/amino";
import { makeSignBytes } from "@cosmjs/proto-signing";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bech32 } from "@scure/base";
import { PolyfillCryptoProvider } from "miscreant/release/providers/polyfill.js";
import { SIV } from "miscreant/release/siv.js";
import { vi } from "vitest";
import type { SecretSigner } from "../signer";
import { concatBytes, fromHex, toBase64 } from "./bytes";

/** secretjs draws its nonces through secure-random, which calls node's crypto.randomBytes each time. */
export async function withSecretJsRandom<T>(draws: Uint8Array[], run: () => Promise<T>): Promise<T> {
  const nodeCrypto = createRequire(import.meta.url)("crypto") as { randomBytes: (size: number) => Buffer };
  const queue = [...draws];
  const spy = vi.spyOn(nodeCrypto, "randomBytes").mockImplementation((size: number) => {
    const next = queue.shift();
    if (!next || next.length !== size) throw new Error(`unexpected draw of ${size} random bytes`);
    return Buffer.from(next);
  });
  try {
    return await run();
  } finally {
    spy.mockRestore();
  }
}

/** Signs without extra entropy, so that two clients that hand it the same document get the same signature. */
export function deterministicSigner(privateKey: Uint8Array, { direct }: { direct: boolean }): SecretSigner & { address: string } {
  const pubkey = secp256k1.getPublicKey(privateKey, true);
  const address = bech32.encode("secret", bech32.toWords(ripemd160(sha256(pubkey))));
  const sign = (bytes: Uint8Array) => ({
    pub_key: { type: "tendermint/PubKeySecp256k1", value: toBase64(pubkey) },
    signature: toBase64(secp256k1.sign(sha256(bytes), privateKey, { prehash: false, lowS: true, format: "compact" })),
  });
  return {
    address,
    getAccounts: async () => [{ address, algo: "secp256k1", pubkey }],
    signAmino: async (_address, signDoc) => ({ signed: signDoc, signature: sign(serializeSignDoc(signDoc)) }),
    ...(direct ? { signDirect: async (_address, signDoc) => ({ signed: signDoc, signature: sign(makeSignBytes(signDoc)) }) } : {}),
  };
}

const hkdfSalt = fromHex("000000000000000000024bead8df69990852c202db0e0097c1a12ea637d7e96d");

type Reply = { status: number; body: unknown };

export interface FakeChain {
  url: string;
  /** Requests seen, as "METHOD path". */
  readonly requests: string[];
  /** Answers the next tx-key requests with 503, this many times. */
  failKeyFetches: number;
  /** The contract's side of a query: the decrypted query text in, a reply out (`seal` encrypts for the caller). */
  onQuery: (query: string, seal: (bytes: Uint8Array) => Promise<string>) => Promise<Reply>;
  close(): Promise<void>;
}

/** A loopback chain endpoint with its own IO key, for replies the development chain never gives. */
export async function startFakeChain(): Promise<FakeChain> {
  const ioSecret = x25519.utils.randomSecretKey();
  const provider = new PolyfillCryptoProvider();
  const chain: Omit<FakeChain, "url" | "close"> = {
    requests: [],
    failKeyFetches: 0,
    onQuery: async () => ({ status: 500, body: { code: 2, message: "no query handler" } }),
  };
  async function reply(url: URL): Promise<Reply> {
    if (url.pathname === "/registration/v1beta1/tx-key") {
      if (chain.failKeyFetches > 0) {
        chain.failKeyFetches -= 1;
        return { status: 503, body: { code: 14, message: "node is starting" } };
      }
      return { status: 200, body: { key: toBase64(x25519.getPublicKey(ioSecret)) } };
    }
    if (url.pathname.startsWith("/compute/v1beta1/query/")) {
      const input = Uint8Array.from(Buffer.from(url.searchParams.get("query") ?? "", "base64"));
      const nonce = input.subarray(0, 32);
      const key = hkdf(sha256, concatBytes(x25519.getSharedSecret(ioSecret, input.subarray(32, 64)), nonce), hkdfSalt, undefined, 32);
      const siv = await SIV.importKey(key, "AES-SIV", provider);
      const query = Buffer.from(await siv.open(input.subarray(64), [new Uint8Array()]))
        .toString("utf8")
        .slice(64);
      return chain.onQuery(query, async (bytes) => toBase64(await siv.seal(bytes, [new Uint8Array()])));
    }
    return { status: 404, body: { code: 5, message: `Not Found: ${url.pathname}` } };
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://fake");
    chain.requests.push(`${req.method} ${url.pathname}`);
    reply(url).then(({ status, body }) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  return Object.assign(chain, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  }) as FakeChain;
}
