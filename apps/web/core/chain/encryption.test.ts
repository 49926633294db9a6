/*
 * Holds contract message sealing and opening to secretjs: both sides get the same secret key and
 * nonce, so their outputs must agree byte for byte. The devnet supplies the IO key and code hash
 * for those cases, while the fake chain serves the key-fetch case, where a failure can be ordered.
 * The worker cases put a fake worker in front of the real request handler. The worker factory and
 * the cached IO keys are module state that outlives a single test.
 */
import { EncryptionUtilsImpl } from "secretjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Devnet } from "@sorvane/devnet";
import { startDevnet } from "@sorvane/devnet";
import { toHex } from "./bytes";
import { handleContractCryptoRequest, type ContractCryptoRequest, type ContractCryptoResponse } from "./contract-crypto";
import { chainIoKey, sealContractMessage, setContractCryptoWorkerFactory, type ContractCryptoWorkerLike } from "./encryption";
import type { FakeChain } from "./fake-chain";
import { startFakeChain, withSecretJsRandom } from "./fake-chain";

let devnet: Devnet;
let fake: FakeChain;
beforeAll(async () => {
  [devnet, fake] = await Promise.all([startDevnet({ port: 0 }), startFakeChain()]);
});
// The optional calls matter when startup failed in `beforeAll` and left these variables unset.
afterAll(() => Promise.all([devnet?.close(), fake?.close()]));
// Puts jobs back in-process, so that one test's fake worker never serves the next.
afterEach(() => setContractCryptoWorkerFactory(null));

/** A worker on the same protocol: messages are cloned and answered on a later task, as across threads. */
function fakeWorker(options: { failToStart?: boolean } = {}) {
  const listeners = { message: [] as ((event: { data: ContractCryptoResponse }) => void)[], error: [] as ((event: unknown) => void)[] };
  const requests: ContractCryptoRequest[] = [];
  const worker: ContractCryptoWorkerLike = {
    postMessage(message) {
      const request = structuredClone(message);
      // Recorded before the outcome is known, so a request that meets a failed start is counted
      // too.
      requests.push(request);
      setTimeout(() => {
        if (options.failToStart) listeners.error.forEach((listener) => listener(new Event("error")));
        else void handleContractCryptoRequest(request).then((response) => listeners.message.forEach((listener) => listener({ data: structuredClone(response) })));
      }, 0);
    },
    addEventListener(type: "message" | "error", listener: never) {
      listeners[type].push(listener);
    },
    terminate() {},
  };
  return { worker, requests };
}

/**
 * Distinct, repeatable 32-byte values, wrapped at 256: `bytes(200)` runs 200, 207 up to 249, then
 * 0 at index 8.
 */
const bytes = (from: number) => Uint8Array.from({ length: 32 }, (_, i) => (from + i * 7) % 256);

describe("contract message encryption", () => {
  it.each([
    ["a status query", { message: { message_id: "0d6f3c52-8a6e-4d0b-9f0e-3b6c7a1e2f44" } }, bytes(1), bytes(2)],
    ["text that JSON escapes, beyond ASCII", { note: { text: 'seal "✉" <&> \n\u2028', n: [1, 2.5, null] } }, bytes(200), bytes(0)],
    [
      "an all-zero nonce and a key that needs clamping",
      { revoke_message: { message_id: "m" } },
      new Uint8Array(32).fill(255),
      new Uint8Array(32),
    ],
  ])("encrypts %s byte for byte as secretjs does", async (_label, msg, secretKey, nonce) => {
    const ours = await sealContractMessage(devnet.url, devnet.codeHash, msg, { secretKey, nonce });
    // The nonce is the only draw queued, so a second draw, or one of another size, would throw.
    const theirs = await withSecretJsRandom([nonce], () => new EncryptionUtilsImpl(devnet.url, secretKey).encrypt(devnet.codeHash, msg));
    expect(toHex(ours.bytes)).toBe(toHex(theirs));
  });

  it("opens what was sealed under the same key, and nothing else", async () => {
    const sealed = await sealContractMessage(devnet.url, devnet.codeHash, { q: 1 }, { secretKey: bytes(3), nonce: bytes(4) });
    const theirs = new EncryptionUtilsImpl(devnet.url, bytes(3));
    // Stands in for a contract's answer: same secret key and nonce, hence the same AES-SIV key.
    // The empty code hash leaves only the JSON as plaintext, and `subarray(64)` below drops the
    // 32-byte nonce and 32-byte public key.
    const answer = await withSecretJsRandom([bytes(4)], () => theirs.encrypt("", { a: "✓" }));
    expect(new TextDecoder().decode(await sealed.open(answer.subarray(64)))).toBe('{"a":"✓"}');
    expect(await sealed.open(new Uint8Array())).toEqual(new Uint8Array());
    // Only the nonce differs, which is enough for another derived key, so opening must reject.
    const other = await sealContractMessage(devnet.url, devnet.codeHash, { q: 1 }, { secretKey: bytes(3), nonce: bytes(5) });
    await expect(other.open(answer.subarray(64))).rejects.toThrow();
  });

  it.each([
    ["in the worker", { failToStart: false }],
    ["in-process, after the worker failed to start", { failToStart: true }],
  ])("%s: the same bytes as secretjs, answers opened, a wrong one refused", async (_where, options) => {
    const { worker, requests } = fakeWorker(options);
    setContractCryptoWorkerFactory(() => worker);
    const msg = { message: { message_id: "m" } };
    const ours = await sealContractMessage(devnet.url, devnet.codeHash, msg, { secretKey: bytes(9), nonce: bytes(10) });
    const secretjs = new EncryptionUtilsImpl(devnet.url, bytes(9));
    const theirs = await withSecretJsRandom([bytes(10)], () => secretjs.encrypt(devnet.codeHash, msg));
    expect(toHex(ours.bytes)).toBe(toHex(theirs));
    const answer = await withSecretJsRandom([bytes(10)], () => secretjs.encrypt("", { a: 1 }));
    expect(new TextDecoder().decode(await ours.open(answer.subarray(64)))).toBe('{"a":1}');
    // Starting at 63 puts the public key's last byte before the ciphertext, so authentication
    // fails.
    await expect(ours.open(answer.subarray(63))).rejects.toThrow();
    // After a failed start the worker has seen just the seal; that job's rerun and both opens
    // happen in-process.
    expect(requests.map((request) => request.job.op)).toEqual(options.failToStart ? ["seal"] : ["seal", "open", "open"]);
  });

  it("fetches the chain's IO key once per page, and again after a failed fetch", async () => {
    // No earlier test uses this endpoint, so no cached key can hide the ordered failure.
    fake.failKeyFetches = 1;
    const keyFetches = () => fake.requests.filter((request) => request === "GET /registration/v1beta1/tx-key").length;
    await expect(chainIoKey(fake.url)).rejects.toThrow("node is starting");
    const keys = await Promise.all([chainIoKey(fake.url), chainIoKey(`${fake.url}/`), chainIoKey(fake.url)]);
    await sealContractMessage(fake.url, "ab", {});
    expect(keys[0]).toHaveLength(32);
    expect(keys[1]).toBe(keys[0]);
    // One fetch failed and one succeeded; the three parallel calls and the seal share the second,
    // trailing slash or not.
    expect(keyFetches()).toBe(2);
  });
});
