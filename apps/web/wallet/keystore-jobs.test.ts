/*
 * Drives the page-side keystore jobs through a fake worker that runs the real request handler in
 * the same process. Each test installs its own factory before its first job, because installing
 * one also discards the current worker and clears the flag that marks it unusable. The recorded
 * requests show what was posted and what was stopped earlier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleKeystoreRequest } from "./keystore-crypto";
import { decryptSecret, encryptSecret, setKeystoreWorkerFactory } from "./keystore-jobs";
import type { KeystoreRequest, KeystoreResponse, KeystoreWorkerLike } from "./keystore-protocol";

// One pass over 8 KiB keeps each derivation quick. The cost travels inside the encrypt job and
// then in the keystore, so decryption uses the same numbers.
vi.mock("./kdf-params", () => ({ defaultKdfParams: { t: 1, m: 8, p: 1 } }));

/** A worker on the same protocol: messages are cloned and answered on a later task, as across threads. */
function fakeWorker(options: { failToStart?: boolean } = {}) {
  const listeners: { message: ((event: { data: KeystoreResponse }) => void)[]; error: ((event: unknown) => void)[] } =
    { message: [], error: [] };
  const requests: KeystoreRequest[] = [];
  const worker: KeystoreWorkerLike = {
    postMessage(message) {
      // Cloned at posting time, so the record holds what was sent even if the caller changes its
      // object later.
      const request = structuredClone(message);
      requests.push(request);
      setTimeout(() => {
        if (options.failToStart) {
          // The error fires after the request was posted, so the job is already pending and has to
          // be rescued by the page side.
          listeners.error.forEach((listener) => listener(new Event("error")));
          return;
        }
        void handleKeystoreRequest(request).then((response) =>
          listeners.message.forEach((listener) => listener({ data: structuredClone(response) })),
        );
      }, 0);
    },
    addEventListener(type: "message" | "error", listener: never) {
      listeners[type].push(listener);
    },
    terminate: vi.fn(),
  };
  return { worker, requests };
}

// Null leaves later jobs in-process; it does not bring back the browser's worker factory.
afterEach(() => setKeystoreWorkerFactory(null));

describe("keystore jobs through a worker", () => {
  it("round-trips a secret; the worker is made once and gets only the password, never a key back", async () => {
    const { worker, requests } = fakeWorker();
    const factory = vi.fn(() => worker);
    setKeystoreWorkerFactory(factory);

    const keystore = await encryptSecret("pw", "secret text", "mnemonic");
    await expect(decryptSecret("pw", keystore)).resolves.toBe("secret text");
    expect(factory).toHaveBeenCalledTimes(1);
    expect(requests.map((r) => r.job.op)).toEqual(["encrypt", "decrypt"]);
    expect(requests[0]!.job).toEqual({
      op: "encrypt",
      password: "pw",
      secret: "secret text",
      payloadType: "mnemonic",
      cost: { t: 1, m: 8, p: 1 },
    });
  });

  it("rebuilds the store's error on the page side", async () => {
    setKeystoreWorkerFactory(() => fakeWorker().worker);
    const keystore = await encryptSecret("pw", "x", "privkey-hex");
    // The error crosses as plain name, message and code, and deserializeError builds a
    // LocalWalletError from them again.
    await expect(decryptSecret("other", keystore)).rejects.toThrow(
      expect.objectContaining({ name: "LocalWalletError", code: "wrong-password", message: "密码错误，无法解开钱包" }),
    );
    // The nonce is decoded outside the inner try that reports a wrong password, so the format
    // error keeps its own message and code.
    await expect(decryptSecret("pw", { ...keystore, nonce: "*" })).rejects.toThrow(
      expect.objectContaining({ message: "Invalid share format", code: "invalid-share-format" }),
    );
  });

  it("checks the password and the algorithm before posting anything", async () => {
    const { worker, requests } = fakeWorker();
    setKeystoreWorkerFactory(() => worker);
    await expect(encryptSecret("", "x", "mnemonic")).rejects.toThrow("密码不能为空");
    const keystore = await encryptSecret("pw", "x", "mnemonic");
    await expect(decryptSecret("pw", { ...keystore, kdf: "scrypt" })).rejects.toThrow(
      "不支持的 keystore 算法: xchacha20-poly1305/scrypt",
    );
    // Only the successful encrypt in the middle was posted; the empty password and the unknown kdf
    // were refused on the page side.
    expect(requests).toHaveLength(1);
  });

  it("finishes in-process when the worker cannot start, and does not try it again", async () => {
    const broken = fakeWorker({ failToStart: true });
    const factory = vi.fn(() => broken.worker);
    setKeystoreWorkerFactory(factory);
    const keystore = await encryptSecret("pw", "survives", "mnemonic");
    await expect(decryptSecret("pw", keystore)).resolves.toBe("survives");
    expect(factory).toHaveBeenCalledTimes(1);
    // The encrypt was posted once and then rerun in-process; the decrypt found the worker marked
    // unusable and was not posted.
    expect(broken.requests).toHaveLength(1);
    expect(broken.worker.terminate).toHaveBeenCalled();
  });
});
