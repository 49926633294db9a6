import { handleKeystoreRequest } from "./keystore-crypto";
import type { KeystoreRequest, KeystoreResponse } from "./keystore-protocol";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<KeystoreRequest>) => void): void;
  postMessage(message: KeystoreResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  void handleKeystoreRequest(event.data).then((response) => scope.postMessage(response));
});
