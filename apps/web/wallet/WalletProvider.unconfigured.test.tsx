// @vitest-environment jsdom
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as ConfigModule from "../core/config";
import { createMemoryStorage } from "../test/memory-storage";
import { importMnemonicWallet } from "./local-wallets";
import { lockSession } from "./session";
import { renderWallet, stubSameRealmTextEncoder } from "./test-support";
import { pairingConfigHint, startupConfigHint } from "./WalletProvider";

vi.mock("./kdf-params", () => ({ defaultKdfParams: { t: 1, m: 8, p: 1 } }));
// Keeps the module's other exports and rebuilds just appConfig, with an empty project id, before
// the provider reads it.
vi.mock("../core/config", async (importOriginal) => {
  const original = await importOriginal<typeof ConfigModule>();
  return { ...original, appConfig: original.buildAppConfig({ SORVANE_WALLETCONNECT_PROJECT_ID: "" }) };
});
/**
 * Mock factories are hoisted above ordinary declarations, so the array they write to must be
 * hoisted too.
 */
const loaded = vi.hoisted(() => ({ sdk: [] as string[] }));
vi.mock("@walletconnect/sign-client", () => {
  loaded.sdk.push("sign-client");
  return {};
});
vi.mock("@walletconnect/modal", () => {
  loaded.sdk.push("modal");
  return {};
});

beforeEach(() => {
  stubSameRealmTextEncoder();
  vi.stubGlobal("localStorage", createMemoryStorage());
});

afterEach(() => {
  lockSession();
  vi.unstubAllGlobals();
});

describe("without a WalletConnect project id", () => {
  it("is unavailable from the start, never loads the SDKs, and only a local wallet can be in use", async () => {
    const rendered = renderWallet();
    expect(rendered.wallet).toMatchObject({ status: "unavailable", error: startupConfigHint, kind: null });
    expect(startupConfigHint).toContain("SORVANE_WALLETCONNECT_PROJECT_ID");

    // Returns at the project id check, before the client code is imported; the changed hint shows
    // that the call got that far.
    await act(() => rendered.wallet.connectWalletConnect());
    expect(rendered.wallet).toMatchObject({ status: "unavailable", error: pairingConfigHint });

    await importMnemonicWallet(
      "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about",
      "pw",
    );
    // Prefers a pairing that does not exist, so walletKind falls back to the local wallet. The
    // import went straight to the store, and the provider learns of it through its session
    // subscription, hence the wait.
    act(() => rendered.wallet.useWalletConnect());
    await waitFor(() => expect(rendered.wallet.kind).toBe("local"));

    act(() => rendered.wallet.disconnectWalletConnect());
    expect(rendered.wallet).toMatchObject({ status: "unavailable", error: null, kind: "local" });
    // The factories run when their package is first imported, so an empty list shows that neither
    // was loaded.
    expect(loaded.sdk).toEqual([]);
  });
});
