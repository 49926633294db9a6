/*
 * Checks how the relay setting reaches the sign client factory, using a scripted factory that
 * records its options in place of the SDK's own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureWalletConnect, getSignClient, type WalletConnectSeam } from "./client-cache";
import type { WalletConnectClient } from "./sign-client";

afterEach(() => configureWalletConnect(null));

describe("getSignClient", () => {
  it.each([
    ["no relay setting leaves the SDK its default relay", "", undefined],
    ["a relay setting reaches the sign client", "ws://127.0.0.1:4999", "ws://127.0.0.1:4999"],
  ])("%s", async (_, setting, relayUrl) => {
    const createSignClient = vi.fn<WalletConnectSeam["createSignClient"]>(async () => ({}) as WalletConnectClient);
    configureWalletConnect({ createSignClient });
    await getSignClient("0123456789abcdef0123456789abcdef", setting);
    const options = createSignClient.mock.calls[0]![0];
    expect(options.relayUrl).toBe(relayUrl);
    // Reading a missing key also gives undefined, so this separately proves that an empty setting
    // leaves the key out.
    expect("relayUrl" in options).toBe(relayUrl !== undefined);
  });
});
