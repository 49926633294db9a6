/*
 * Runs the job in a message from the page through handleKeystoreRequest and posts its response
 * back under the same protocol.
 */
import { handleKeystoreRequest } from "./keystore-crypto";
import type { KeystoreRequest, KeystoreResponse } from "./keystore-protocol";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<KeystoreRequest>) => void): void;
  postMessage(message: KeystoreResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  void handleKeystoreRequest(event.data).then((response) => {
    // Keys are moved to the page, not copied: none stays behind here.
    const result = response.ok ? response.result : null;
    const key = result && "privateKey" in result ? result.privateKey : result && "sealed" in result ? result.sealed.dataKey : null;
    // A transferred buffer leaves the sender's view with length 0; failures and results without
    // key bytes go with an empty list.
    scope.postMessage(response, key ? [key.buffer] : []);
  });
});
