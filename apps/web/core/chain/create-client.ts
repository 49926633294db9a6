import { appConfig } from "../config";
import type { SecretMessageClient } from "../message-client";
import { MockSecretMessageClient } from "../mock-client";
import { RealSecretMessageClient } from "./real-client";

/** The gas limit of every screen action's chain client. */
const screenGasLimit = 500_000;

/** A new client for each screen action: the chain client in mode "real", the local mock otherwise. */
export function createMessageClient(): SecretMessageClient {
  if (appConfig.mode === "real") {
    return new RealSecretMessageClient(
      {
        chainId: appConfig.chain.chainId,
        endpoint: appConfig.chain.rest,
        contractAddress: appConfig.realClient.contractAddress,
        contractCodeHash: appConfig.realClient.contractCodeHash,
        gasLimit: screenGasLimit,
      },
      { pollIntervalMs: appConfig.realClient.txPollIntervalMs },
    );
  }
  return new MockSecretMessageClient();
}
