// The keystore worker's protocol over worker_threads, so that the benchmark
// measures the same request handling on its own thread, libsodium loaded there.
import { parentPort } from "node:worker_threads";
import { handleKeystoreRequest } from "../keystore-crypto";
import type { KeystoreRequest } from "../keystore-protocol";

const port = parentPort;
if (!port) throw new Error("node-keystore-worker must run as a worker thread");

port.on("message", (request: KeystoreRequest) => {
  void handleKeystoreRequest(request).then((response) => port.postMessage(response));
});
