// The bare Argon2id call in a plain module worker: the same kind of thread and
// the same libsodium build as the keystore worker, without its protocol.
import { sodiumReady } from "../../core/sodium";

export interface BareRequest {
  password: string;
  t: number;
  m: number;
}

const scope = self as unknown as {
  addEventListener(type: "message", listener: (event: MessageEvent<BareRequest>) => void): void;
  postMessage(elapsed: number): void;
};

scope.addEventListener("message", (event) => {
  void sodiumReady().then((sodium) => {
    const { password, t, m } = event.data;
    const salt = sodium.randombytes_buf(16);
    const start = performance.now();
    const key = sodium.crypto_pwhash(32, password, salt, t, m * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13);
    const elapsed = performance.now() - start;
    sodium.memzero(key);
    scope.postMessage(elapsed);
  });
});
