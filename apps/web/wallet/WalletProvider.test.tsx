// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as ConfigModule from "../core/config";
import { createMemoryStorage } from "../test/memory-storage";
import { handleKeystoreRequest } from "./keystore-crypto";
import { setKeystoreWorkerFactory } from "./keystore-jobs";
import type { KeystoreRequest, KeystoreResponse, KeystoreWorkerLike } from "./keystore-protocol";
import { importMnemonicWallet, lockWallet } from "./local-wallets";
import { getSession, lockSession } from "./session";
import { addressFromPublicKey, PrivateKeySigner } from "./signers";
import {
  renderWallet,
  scriptedClient,
  scriptedModal,
  sessionFor,
  stubSameRealmTextEncoder,
  type ScriptedClient,
  type ScriptedModal,
} from "./test-support";
import { useWallet } from "./wallet-context";
import { configureWalletConnect, type WalletConnectSeam } from "./walletconnect/client-cache";

// Vitest lifts vi.mock above the imports, so the wallet modules imported by this file already see
// these parameters when they load.
vi.mock("./kdf-params", () => ({ defaultKdfParams: { t: 1, m: 8, p: 1 } }));
// Keeps the module's other exports and rebuilds appConfig with a project id for WalletConnect,
// using the module's own builder so that the remaining settings keep their defaults.
vi.mock("../core/config", async (importOriginal) => {
  const original = await importOriginal<typeof ConfigModule>();
  return {
    ...original,
    appConfig: original.buildAppConfig({ SORVANE_WALLETCONNECT_PROJECT_ID: "0123456789abcdef0123456789abcdef" }),
  };
});

const PASSWORD = "pw";

/** Catches at once, so that a rejection during a click is not reported as unhandled. */
function settle<T>(promise: Promise<T>): Promise<{ resolved: T } | { rejected: string }> {
  // Both outcomes become an ordinary value, so the returned promise does not reject and a test can
  // compare the whole object, for example { rejected: message }.
  return promise.then(
    (resolved) => ({ resolved }),
    (error: Error) => ({ rejected: error.message }),
  );
}

/** A keystore worker that answers only when released, to hold an unlock half-way. */
function heldKeystoreWorker() {
  const held: KeystoreRequest[] = [];
  // Does nothing until a message listener is registered, then hands responses to that listener.
  // Listeners for errors are accepted but never called.
  let deliver: (response: KeystoreResponse) => void = () => undefined;
  const worker: KeystoreWorkerLike = {
    postMessage: (request) => void held.push(request),
    addEventListener(type: "message" | "error", listener: (event: never) => void) {
      if (type === "message") deliver = (data) => listener({ data } as never);
    },
    terminate: () => undefined,
  };
  return {
    worker,
    async release() {
      // splice(0) empties the queue before the first answer, so each request is answered once and
      // one posted meanwhile waits for the next release. The answers come from the real handler,
      // so a released unlock truly succeeds or fails by its password.
      for (const request of held.splice(0)) deliver(await handleKeystoreRequest(request));
    },
  };
}
/**
 * The widely published BIP-39 test phrase, whose last word makes the checksum valid. Importing it
 * gives the same address each time, which the duplicate test relies on.
 */
const PHRASE = "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";
/**
 * A fixed key with the bytes 32, 31 and so on down to 1, so the external account has the same
 * address in each run and differs from the local wallet's.
 */
const external = new PrivateKeySigner(Uint8Array.from({ length: 32 }, (_, i) => 32 - i));
const EXTERNAL = external.address;
/**
 * The account as a wallet reports it, with the public key in base64. The signer is expected to
 * hand it out as bytes again.
 */
const externalAccount = { address: EXTERNAL, algo: "secp256k1", pubkey: btoa(String.fromCharCode(...external.publicKey)) };

let client: ScriptedClient;
let modal: ScriptedModal;
let createSignClient: ReturnType<typeof vi.fn<WalletConnectSeam["createSignClient"]>>;

/**
 * Replaces the client, the modal and the factory together, with the given sessions already stored.
 * A test that needs stored sessions must call it before renderWallet, because the provider asks
 * for its client on mount.
 */
function scriptClient(stored: Parameters<typeof scriptedClient>[0] = []) {
  client = scriptedClient(stored);
  modal = scriptedModal();
  createSignClient = vi.fn<WalletConnectSeam["createSignClient"]>(async () => client);
  configureWalletConnect({ createSignClient, createPairingModal: async () => modal });
}

beforeEach(() => {
  stubSameRealmTextEncoder();
  // New storage for each test, so that no wallet imported by one test is found by the next.
  vi.stubGlobal("localStorage", createMemoryStorage());
  scriptClient();
});

// The session, the worker factory and the WalletConnect setup live in modules, not in the rendered
// tree, so unmounting would not reset them. Without this an unlocked session or a held worker
// would reach the following test.
afterEach(() => {
  lockSession();
  setKeystoreWorkerFactory(null);
  configureWalletConnect(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("wallet context", () => {
  it("raises outside a provider", () => {
    function Bare() {
      useWallet();
      return null;
    }
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Bare />)).toThrow("useWallet must be used inside <WalletProvider />");
  });

  it("has every field in order", async () => {
    const { wallet } = renderWallet();
    await waitFor(() => expect(createSignClient).toHaveBeenCalled());
    // Object.keys keeps insertion order, so a field that is added, removed or moved makes this
    // list fail.
    expect(Object.keys(wallet)).toEqual([
      "kind", "address", "wcAddress", "status", "error", "connectWalletConnect", "disconnectWalletConnect",
      "localWallets", "localActive", "localUnlocked", "useWalletConnect", "useLocal", "createLocalWallet",
      "importMnemonic", "importPrivateKey", "unlockLocalWallet", "lockLocalWallet", "switchLocalWallet",
      "renameLocalWallet", "deleteLocalWallet", "exportLocalWalletSecret", "signArbitrary", "getSecretSigner",
    ]);
    expect(wallet).toMatchObject({ kind: null, address: null, status: "disconnected", error: null, localWallets: [] });
  });
});

describe("which wallet is in use", () => {
  it("an active local wallet wins over a restored external session until the user picks the external one", async () => {
    const local = await importMnemonicWallet(PHRASE, PASSWORD);
    // Of two stored sessions the last one counts: its address is expected as wcAddress, and its
    // topic is the one disconnected at the end.
    scriptClient([sessionFor("secret1older", "old"), sessionFor(EXTERNAL, "latest")]);
    const rendered = renderWallet();
    // Restoring is asynchronous. Checking the kind only once the status is connected proves that
    // the local wallet stays ahead of a session that is really there.
    await waitFor(() => expect(rendered.wallet.status).toBe("connected"));
    expect(rendered.wallet).toMatchObject({ kind: "local", address: local.address, wcAddress: EXTERNAL });

    act(() => rendered.wallet.useWalletConnect());
    expect(rendered.wallet).toMatchObject({ kind: "walletconnect", address: EXTERNAL });

    // With the external wallet gone, its earlier choice by the user no longer matters and the
    // local wallet is in use again.
    act(() => rendered.wallet.disconnectWalletConnect());
    expect(rendered.wallet).toMatchObject({ kind: "local", address: local.address, wcAddress: null, status: "disconnected" });
    expect(client.disconnect).toHaveBeenCalledWith({ topic: "latest", reason: { code: 6000, message: "User disconnected" } });
  });

  it("an external wallet alone is in use; importing a local one takes over", async () => {
    scriptClient([sessionFor(EXTERNAL)]);
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.kind).toBe("walletconnect"));
    // Importing counts as a choice: the external session remains, but the new local wallet is
    // used, and it is unlocked without asking for the password again.
    await act(() => rendered.wallet.importMnemonic(PHRASE, PASSWORD));
    expect(rendered.wallet).toMatchObject({ kind: "local", localUnlocked: true });
  });

  it("follows the session: a lock elsewhere shows as locked, the wallet stays in use", async () => {
    const rendered = renderWallet();
    await act(() => rendered.wallet.createLocalWallet(PASSWORD, "Otter"));
    expect(rendered.wallet.localUnlocked).toBe(true);
    // Locks through the module, not through the context, so the provider can learn of it only by
    // following the session.
    act(() => lockSession());
    expect(rendered.wallet).toMatchObject({ kind: "local", localUnlocked: false, localActive: { label: "Otter" } });
  });

  it("a refused local operation raises the store's error and changes nothing", async () => {
    const rendered = renderWallet();
    await act(() => rendered.wallet.importMnemonic(PHRASE, PASSWORD));
    const before = rendered.wallet.localWallets;
    // The same phrase leads to the same address, which the store refuses. The import reports this
    // as a rejected promise, while the rename below throws directly.
    await expect(rendered.wallet.importMnemonic(PHRASE, PASSWORD)).rejects.toMatchObject({ code: "duplicate-address" });
    expect(() => rendered.wallet.renameLocalWallet(before[0]!.id, " ")).toThrow("新名称不能为空");
    // Compares identity, not content: a refused operation must not even replace the list with an
    // equal copy.
    expect(rendered.wallet.localWallets).toBe(before);
  });

  it("a session ended by the wallet clears the external wallet", async () => {
    scriptClient([sessionFor(EXTERNAL)]);
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.kind).toBe("walletconnect"));
    // "topic-1" is the topic a session gets from sessionFor when none is given. The event must
    // name the current session's topic.
    act(() => client.end("session_expire", "topic-1"));
    expect(rendered.wallet).toMatchObject({ kind: null, status: "disconnected", wcAddress: null });
    await expect(rendered.wallet.getSecretSigner()).rejects.toThrow("还没有选择任何密钥舱");
  });

  it("stops listening to session events when the provider ends", async () => {
    const rendered = renderWallet();
    // One provider registers two listeners, and both must be gone after unmounting. The client
    // outlives the provider, so a leftover would go on being called.
    await waitFor(() => expect(client.listenerCount()).toBe(2));
    rendered.view.unmount();
    expect(client.listenerCount()).toBe(0);
  });
});

describe("pairing", () => {
  it("opens the pairing code, connects on approval and prefers the external wallet", async () => {
    // A local wallet is active beforehand, to show that a finished pairing changes the preference
    // and does not merely fill an empty place.
    await importMnemonicWallet(PHRASE, PASSWORD);
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.localActive).not.toBeNull());
    let pairing!: Promise<void>;
    // The void makes the callback return nothing, so act does not wait for the pairing. That
    // promise settles only after an approval or a rejection, and waiting for it here would never
    // end.
    act(() => void (pairing = rendered.wallet.connectWalletConnect()));
    expect(rendered.wallet.status).toBe("connecting");
    await waitFor(() => expect(modal.open).toHaveBeenCalledWith("wc:pairing@2"));
    expect(client.connect).toHaveBeenCalledWith({
      requiredNamespaces: {
        cosmos: {
          chains: ["cosmos:pulsar-3"],
          methods: ["cosmos_signAmino", "cosmos_signDirect", "cosmos_getAccounts"],
          events: ["chainChanged", "accountsChanged"],
        },
      },
    });
    // The approval and the rest of the pairing run inside one act, so the state changes they cause
    // are applied before the checks.
    await act(async () => {
      client.approve(sessionFor(EXTERNAL, "fresh"));
      await pairing;
    });
    expect(rendered.wallet).toMatchObject({ status: "connected", kind: "walletconnect", address: EXTERNAL, error: null });
    expect(modal.close).toHaveBeenCalled();
    expect(modal.subscribers()).toBe(0);
  });

  it("closing the modal disconnects without an error, and a late approval still connects", async () => {
    const rendered = renderWallet();
    let pairing!: Promise<void>;
    act(() => void (pairing = rendered.wallet.connectWalletConnect()));
    // The modal must have a subscriber before it is closed; otherwise nobody would hear the
    // closing and the status would stay at connecting.
    await waitFor(() => expect(modal.subscribers()).toBe(1));
    act(() => modal.closeByUser());
    expect(rendered.wallet).toMatchObject({ status: "disconnected", error: null });
    // Closing the modal resets the status but does not abandon the proposal: the same promise is
    // still waiting, and an approval given afterwards completes it.
    await act(async () => {
      client.approve(sessionFor(EXTERNAL));
      await pairing;
    });
    expect(rendered.wallet).toMatchObject({ status: "connected", kind: "walletconnect" });
  });

  // Each case answers the proposal differently. The last one rejects with an object that has no
  // message and so gets the general text.
  it.each([
    ["an approval without account", () => client.approve({ topic: "t", namespaces: { cosmos: { accounts: [] } } }), "外部密钥舱没有返回有效账户"],
    ["a rejected proposal", () => client.rejectApproval(new Error("User rejected.")), "User rejected."],
    ["a failure without message", () => client.rejectApproval({}), "连接失败"],
  ])("%s ends disconnected with its message", async (_name, answer, message) => {
    const rendered = renderWallet();
    let pairing!: Promise<void>;
    act(() => void (pairing = rendered.wallet.connectWalletConnect()));
    await waitFor(() => expect(modal.open).toHaveBeenCalled());
    await act(async () => {
      answer();
      // Would throw if the pairing rejected. These failures are reported through the status and
      // error fields, not to the caller.
      await pairing;
    });
    expect(rendered.wallet).toMatchObject({ status: "disconnected", wcAddress: null, error: message, kind: null });
    expect(modal.close).toHaveBeenCalled();
  });

  it("connects an account of another prefix with a console warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The same public key written with another prefix. The account is still accepted, and the
    // mismatch shows up only as a warning.
    const cosmosAddress = addressFromPublicKey(external.publicKey, "cosmos");
    scriptClient([sessionFor(cosmosAddress)]);
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.status).toBe("connected"));
    expect(rendered.wallet.wcAddress).toBe(cosmosAddress);
    expect(warn).toHaveBeenCalledWith(
      '[Sorvane] Wallet returned a "cosmos1..." address but app expects "secret1...". Make sure your wallet is set to the Secret Network account.',
    );
  });

  it.each([
    [new Error("relay down"), "relay down"],
    [{}, "外部密钥舱初始化失败"],
  ])("a client that cannot be created makes it unavailable (%#), and the next pairing tries again", async (failure, message) => {
    // Only the first creation fails; later calls use the normal implementation. The failure must
    // not be remembered, hence the second call expected when pairing starts.
    createSignClient.mockRejectedValueOnce(failure);
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.status).toBe("unavailable"));
    expect(rendered.wallet.error).toBe(message);

    let pairing!: Promise<void>;
    act(() => void (pairing = rendered.wallet.connectWalletConnect()));
    await waitFor(() => expect(modal.open).toHaveBeenCalled());
    expect(createSignClient).toHaveBeenCalledTimes(2);
    await act(async () => {
      client.approve(sessionFor(EXTERNAL));
      await pairing;
    });
    expect(rendered.wallet.status).toBe("connected");
    // Events of the client first obtained by the pairing are heard too.
    act(() => client.end("session_delete", "topic-1"));
    expect(rendered.wallet.status).toBe("disconnected");
  });

  it("two providers share one client", async () => {
    const first = renderWallet();
    const second = renderWallet();
    await waitFor(() => expect(first.wallet.status).toBe("disconnected"));
    // Two listeners for each of the two providers, all on one client, which is created a single
    // time.
    await waitFor(() => expect(client.listenerCount()).toBe(4));
    expect(second.wallet.status).toBe("disconnected");
    expect(createSignClient).toHaveBeenCalledTimes(1);
  });
});

describe("signers", () => {
  // Renders with a stored external session and fixes what the wallet answers when asked for its
  // accounts. It waits until that wallet is in use, since a signer requested earlier would be
  // refused.
  async function pairedWallet(accounts: unknown) {
    scriptClient([sessionFor(EXTERNAL)]);
    client.answers.cosmos_getAccounts = () => accounts;
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.kind).toBe("walletconnect"));
    return rendered;
  }

  it("an external signer forwards amino signing to the paired account", async () => {
    // The paired account comes second, so the test passes only if the signer picks by address and
    // not by position.
    const rendered = await pairedWallet([{ ...externalAccount, address: "secret1other" }, externalAccount]);
    const signer = await rendered.wallet.getSecretSigner({ kind: "revoke", messageId: "m" });
    expect(signer.signDirect).toBeUndefined();
    expect(await signer.getAccounts()).toEqual([{ address: EXTERNAL, algo: "secp256k1", pubkey: external.publicKey }]);
    const answer = { signed: { memo: "" }, signature: { pub_key: { type: "t", value: "v" }, signature: "s" } };
    client.answers.cosmos_signAmino = () => answer;
    const doc = { chain_id: "pulsar-3" } as never;
    await expect(signer.signAmino(EXTERNAL, doc)).resolves.toBe(answer);
    // Two requests in total: the accounts are fetched while the signer is made, and the later
    // getAccounts call is answered without asking the wallet again.
    expect(client.requests.map((r) => [r.topic, r.chainId, r.request])).toEqual([
      ["topic-1", "cosmos:pulsar-3", { method: "cosmos_getAccounts", params: {} }],
      ["topic-1", "cosmos:pulsar-3", { method: "cosmos_signAmino", params: { signerAddress: EXTERNAL, signDoc: doc } }],
    ]);
    // An external wallet gets no dialog from the app, even when an intent is passed.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("without the paired address the first account is used, and signing for the paired one is refused", async () => {
    const rendered = await pairedWallet([{ ...externalAccount, address: "secret1first" }]);
    const signer = await rendered.wallet.getSecretSigner();
    // Signing compares the requested address with the account in use. Here "secret1first" was
    // taken for lack of the paired address, so the paired one no longer matches.
    await expect(signer.signAmino(EXTERNAL, {} as never)).rejects.toThrow(
      `signerAddress mismatch: expected secret1first, got ${EXTERNAL}`,
    );
  });

  it.each([
    ["an empty list", () => [], "cosmos_getAccounts 返回空列表"],
    [
      "a refusal",
      () => {
        // Throws a plain object with code and message, not an Error. Its message must still appear
        // at the end of the longer explanation.
        throw { code: 5000, message: "Method not supported" };
      },
      "外部密钥舱版本过旧，无法完成确认操作。请使用 Keplr Mobile / Leap / Cosmostation 的较新版本。原始错误：Method not supported",
    ],
  ])("a wallet answering cosmos_getAccounts with %s gives no signer", async (_name, answer, message) => {
    scriptClient([sessionFor(EXTERNAL)]);
    client.answers.cosmos_getAccounts = answer;
    const rendered = renderWallet();
    await waitFor(() => expect(rendered.wallet.kind).toBe("walletconnect"));
    await expect(rendered.wallet.getSecretSigner()).rejects.toThrow(message);
  });

  it("signArbitrary waits 240 ms and signs nothing", async () => {
    vi.useFakeTimers();
    const rendered = renderWallet();
    const result = rendered.wallet.signArbitrary("abc");
    let value: string | undefined;
    void result.then((v) => (value = v));
    // One millisecond before the delay ends there must be no result; the next one brings it. The 3
    // at the end matches the length of "abc".
    await vi.advanceTimersByTimeAsync(239);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe("local:mock:3");
  });
});

describe("local signer through the confirmation dialog", () => {
  // Importing leaves the wallet unlocked, so the locked variant locks it again before rendering.
  // The provider therefore starts with the state the test asks for.
  async function localWallet(locked: boolean, locale: "zh" | "en" = "zh") {
    const summary = await importMnemonicWallet(PHRASE, PASSWORD, "Otter");
    if (locked) lockWallet();
    const rendered = renderWallet(locale);
    await waitFor(() => expect(rendered.wallet.kind).toBe("local"));
    return { rendered, summary };
  }

  it("an unlocked wallet confirms without a password and hands out the session's signer", async () => {
    const { rendered, summary } = await localWallet(false);
    // Not awaited here: the promise stays open until the dialog is answered, and waiting for it
    // first would block the test.
    const signerPromise = rendered.wallet.getSecretSigner({ kind: "decrypt", messageId: "m-1" });
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("Otter");
    expect(screen.queryByPlaceholderText("输入密码以打开密钥舱")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "确认开封" }));
    const signer = await signerPromise;
    // Checks identity: the caller gets the signer of the current session, not a new one built for
    // the request.
    expect(signer).toBe(getSession()?.signer);
    expect((await signer.getAccounts())[0]?.address).toBe(summary.address);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a locked wallet is unlocked in the dialog, after a wrong password first", async () => {
    const { rendered } = await localWallet(true);
    const signerPromise = rendered.wallet.getSecretSigner();
    const field = await screen.findByPlaceholderText("输入密码以打开密钥舱");
    await userEvent.type(field, "wrong{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("密码错误，无法解开钱包");
    // A refused password stays in the field, so it has to be cleared before the right one is
    // typed. The request itself is still open and needs no second call.
    await userEvent.clear(field);
    await userEvent.type(field, `${PASSWORD}{Enter}`);
    await expect(signerPromise).resolves.toBe(getSession()?.signer);
    expect(rendered.wallet.localUnlocked).toBe(true);
  });

  it.each([
    ["en", "the cancel button", "Cancel", "Confirmation action cancelled"],
    ["zh", "Escape", null, "已取消确认操作"],
  ] as const)("cancelling in %s with %s fails the request once", async (locale, _how, button, message) => {
    const { rendered } = await localWallet(false, locale);
    // The handlers are attached before cancelling, because the rejection already happens during
    // the click or key press.
    const outcome = settle(rendered.wallet.getSecretSigner());
    await screen.findByRole("dialog");
    if (button) await userEvent.click(screen.getByRole("button", { name: button }));
    else fireEvent.keyDown(window, { key: "Escape" });
    expect(await outcome).toEqual({ rejected: message });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Escape during a running unlock cancels at once; the late unlock settles no newer request", async () => {
    const { rendered } = await localWallet(true);
    const held = heldKeystoreWorker();
    // From here on keystore requests wait in the held worker, so the unlock started below remains
    // unfinished until release is called.
    setKeystoreWorkerFactory(() => held.worker);
    const outcome = settle(rendered.wallet.getSecretSigner());
    await userEvent.type(await screen.findByPlaceholderText("输入密码以打开密钥舱"), `${PASSWORD}{Enter}`);
    expect(screen.getByRole("button", { name: "确认中…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "取消" })).toBeDisabled();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(await outcome).toEqual({ rejected: "已取消确认操作" });
    expect(screen.queryByRole("dialog")).toBeNull();

    let next: { resolved: unknown } | { rejected: string } | undefined;
    // A new request is opened while the old unlock is still running. The variable next stays
    // undefined as long as this request is unsettled.
    void settle(rendered.wallet.getSecretSigner({ kind: "revoke", messageId: "next" })).then((r) => (next = r));
    expect(await screen.findByRole("dialog")).toHaveTextContent("next");
    // Now the first unlock finishes. The wallet does become unlocked, but the confirmation that
    // follows belongs to the cancelled request and must not answer the new one, whose dialog stays
    // open.
    await act(() => held.release());
    await waitFor(() => expect(rendered.wallet.localUnlocked).toBe(true));
    expect(screen.getByRole("dialog")).toHaveTextContent("next");
    expect(next).toBeUndefined();
  });

  it("a wallet locked while the dialog was open without a field fails after confirming", async () => {
    const { rendered } = await localWallet(false);
    const outcome = settle(rendered.wallet.getSecretSigner());
    await screen.findByRole("dialog");
    // The dialog was opened for an unlocked wallet and keeps that view, so its button still
    // confirms without a password. The session is looked up again afterwards, and its absence
    // fails the request.
    act(() => lockSession());
    await userEvent.click(screen.getByRole("button", { name: "确认操作" }));
    expect(await outcome).toEqual({ rejected: "确认后仍无法打开密钥舱，请重试" });
  });

  it("a second request while one is pending is refused and the first stays", async () => {
    const { rendered } = await localWallet(false);
    const first = rendered.wallet.getSecretSigner({ kind: "revoke", messageId: "first" });
    await screen.findByRole("dialog");
    // The second request is refused at once with the same text as a cancellation. It neither waits
    // in line nor replaces the dialog, which still shows the first message id.
    await expect(rendered.wallet.getSecretSigner({ kind: "revoke", messageId: "second" })).rejects.toThrow(
      "已取消确认操作",
    );
    expect(screen.getByRole("dialog")).toHaveTextContent("first");
    await userEvent.click(screen.getByRole("button", { name: "确认召回" }));
    await expect(first).resolves.toBeDefined();
  });

  it("confirming renews the auto-lock", async () => {
    // The clock can be moved by hand but also runs on with real time, so the waiting queries and
    // the dialog's asynchronous steps still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { rendered } = await localWallet(false);
    vi.advanceTimersByTime(29 * 60_000);
    const signerPromise = rendered.wallet.getSecretSigner();
    fireEvent.click(await screen.findByRole("button", { name: "确认操作" }));
    await signerPromise;
    // Confirming after 29 minutes starts the time anew. Another 29 minutes make 58 since the
    // import, and the session is still there; without the renewal it would have ended at 30. One
    // minute more completes 30 since the confirmation, and it is locked.
    vi.advanceTimersByTime(29 * 60_000);
    expect(getSession()).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(getSession()).toBeNull();
  });

  it("a local wallet that vanished from the store gives no signer", async () => {
    const { rendered } = await localWallet(false);
    // Removed behind the provider's back, so the context still names a local wallet. The request
    // reads the store again and fails before any dialog is needed.
    localStorage.removeItem("sorvane:local-wallets:v1");
    await expect(rendered.wallet.getSecretSigner()).rejects.toThrow("没有可用的本机密钥舱");
  });

  it("without an active local wallet there is nothing to confirm", async () => {
    const rendered = renderWallet();
    await expect(rendered.wallet.getSecretSigner()).rejects.toThrow("还没有选择任何密钥舱");
  });
});
