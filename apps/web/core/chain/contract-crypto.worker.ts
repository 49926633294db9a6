/*
 * Runs each posted job and posts back one response with the request's id; a failed job is answered
 * too, because the handler turns errors into responses.
 */
import { handleContractCryptoRequest, type ContractCryptoRequest, type ContractCryptoResponse } from "./contract-crypto";

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<ContractCryptoRequest>) => void): void;
  postMessage(message: ContractCryptoResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  void handleContractCryptoRequest(event.data).then((response) => scope.postMessage(response));
});
