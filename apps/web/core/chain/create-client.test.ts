/*
 * Checks which client the factory returns for a configured mode, with the config module replaced
 * by a mutable object. The tests change that shared object before they call the factory, which
 * reads it anew on each call, so no module has to be reloaded.
 */
import { describe, expect, it, vi } from "vitest";
import { MockSecretMessageClient } from "../mock-client";
import { createMessageClient } from "./create-client";
import { RealSecretMessageClient } from "./real-client";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too, or it would not be initialised yet.
 */
const config = vi.hoisted(() => ({
  appConfig: {
    mode: "real",
    chain: { chainId: "pulsar-3", rest: "http://127.0.0.1:1317" },
    realClient: { contractAddress: "secret1contract", contractCodeHash: "ab", txPollIntervalMs: 750 },
  },
}));
vi.mock("../config", () => config);

describe("createMessageClient", () => {
  it("makes a chain client in mode real, with the configured chain, poll interval and a gas limit of 500000", () => {
    config.appConfig.mode = "real";
    const client = createMessageClient();
    expect(client).toBeInstanceOf(RealSecretMessageClient);
    expect(client).toMatchObject({
      config: { chainId: "pulsar-3", endpoint: "http://127.0.0.1:1317", contractAddress: "secret1contract", contractCodeHash: "ab", gasLimit: 500_000 },
      timing: { pollIntervalMs: 750 },
    });
    expect(createMessageClient()).not.toBe(client);
  });

  it.each(["mock", "", "Real", "chain"])("makes the mock for mode %j", (mode) => {
    config.appConfig.mode = mode;
    const client = createMessageClient();
    expect(client).toBeInstanceOf(MockSecretMessageClient);
    expect(createMessageClient()).not.toBe(client);
  });

  it("fails in mode real without a contract", () => {
    config.appConfig.mode = "real";
    config.appConfig.realClient.contractAddress = "";
    expect(() => createMessageClient()).toThrow("contractAddress and contractCodeHash are required");
    // Restores the address, since the object is shared by the whole file.
    config.appConfig.realClient.contractAddress = "secret1contract";
  });
});
