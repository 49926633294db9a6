// @vitest-environment jsdom
// The wallet provider's WalletConnect side against the real sign client, a
// loopback relay and a scripted wallet; only the pairing modal is a stand-in.
import { serializeSignDoc } from "@cosmjs/amino";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64 } from "@scure/base";
import { act, renderHook, waitFor } from "@testing-library/react";
import type SignClient from "@walletconnect/sign-client";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type * as configModule from "../../core/config";
import type { AminoSignDoc } from "../../core/signer";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { useWallet } from "../../wallet/wallet-context";
import { WalletProvider } from "../../wallet/WalletProvider";
import { WALLET_STORE_KEY, type LocalWalletRecord, type LocalWalletStore } from "../../wallet/wallet-store";
import { configureWalletConnect } from "../../wallet/walletconnect/client-cache";
import { hasStoredSession } from "../../wallet/walletconnect/stored-session";
import { createMemoryStorage, type MemoryStorage } from "../memory-storage";
import { prepareWalletConnectEnv, TEST_PROJECT_ID } from "./env";
import { createSharedKeyValueStorage, type SharedKeyValueStorage } from "./kv-storage";
import { createRecordingModal, type RecordingModal } from "./recording-modal";
import { startRelay, type LoopbackRelay } from "./relay";
import {
  REQUEST_REJECTED,
  secretAddressOf,
  startScriptedWallet,
  USER_REJECTED,
  type ScriptedWallet,
} from "./scripted-wallet";

// Vitest hoists this call above the imports, so the factory imports the project id itself instead
// of using the top-level binding. The other exports of the config module stay real; only appConfig
// is rebuilt with pairing configured.
vi.mock("../../core/config", async (importOriginal) => {
  const actual = await importOriginal<typeof configModule>();
  const { TEST_PROJECT_ID: projectId } = await import("./env");
  return { ...actual, appConfig: actual.buildAppConfig({ SORVANE_WALLETCONNECT_PROJECT_ID: projectId }) };
});

// A local wallet that only has to be there and active: it is never unlocked here.
const LOCAL_PUBKEY = secp256k1.getPublicKey(new Uint8Array(32).fill(0x1f), true);
/**
 * Address and public key derive from one key, so the record agrees with itself. The encrypted part
 * only needs the right shape, as nothing here decrypts it.
 */
const LOCAL_WALLET: LocalWalletRecord = {
  id: "3f0d7c2e-8a41-4b6f-9c15-2d8e7a1b4c90",
  label: "Local",
  address: secretAddressOf(LOCAL_PUBKEY),
  pubkey: base64.encode(LOCAL_PUBKEY),
  createdAt: 1_760_000_000,
  source: "import-privkey",
  encrypted: {
    algo: "xchacha20-poly1305",
    kdf: "argon2id",
    kdfParams: { t: 1, m: 8, p: 1, salt: "AAAAAAAAAAAAAAAAAAAAAA" },
    nonce: "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    ciphertext: "AAAA",
    payloadType: "privkey-hex",
  },
};
/**
 * The provider's text in its Chinese locale, to which the wallet's own message is appended. The
 * test compares the whole message, so a change of wording or punctuation in the app has to be
 * repeated here.
 */
const OUTDATED_WALLET =
  "外部密钥舱版本过旧，无法完成确认操作。请使用 Keplr Mobile / Leap / Cosmostation 的较新版本。原始错误：";

const signDoc: AminoSignDoc = {
  chain_id: "pulsar-3",
  account_number: "12",
  sequence: "4",
  fee: { amount: [{ denom: "uscrt", amount: "50000" }], gas: "500000" },
  msgs: [{ type: "wasm/MsgExecuteContract", value: { contract: "secret1contract", msg: { revoke: { id: "m-1" } } } }],
  memo: "",
};

// The tests drive the provider through its hook on one side and the scripted wallet on the other,
// with the relay between them. The variables are refilled before each test, and the helpers read
// them when called.
describe("wallet provider over WalletConnect", { timeout: 15_000 }, () => {
  let relay: LoopbackRelay;
  let wallet: ScriptedWallet;
  let modal: RecordingModal;
  let kv: SharedKeyValueStorage;
  let appStorage: MemoryStorage;
  // The spy lives for the whole suite and its record is cleared between tests. Its results hold
  // the promises that init returned, which is how teardown gets at clients the provider keeps to
  // itself.
  let initSpy: MockInstance<(typeof SignClient)["init"]>;
  const unmounts: Array<() => void> = [];

  // Prepares the environment before this hook imports the client. The spy calls through to the
  // real init, so the clients that the provider receives are genuine.
  beforeAll(async () => {
    prepareWalletConnectEnv();
    const { SignClient: Client } = await import("@walletconnect/sign-client");
    // The provider's own factory runs; the spy only hands the test each client for teardown.
    initSpy = vi.spyOn(Client, "init");
  });
  afterAll(() => initSpy.mockRestore());

  // Called from plain test code, not as a React hook. It reads relay.url and kv immediately, so
  // both must exist by then, while modal is looked up when the provider asks for one. Calling it
  // again within a test stands for loading a new page.
  const useSeam = () =>
    configureWalletConnect({
      clientOptions: { relayUrl: relay.url, storage: kv, logger: "silent" },
      createPairingModal: (options) => modal.create(options),
    });

  // Order matters: localStorage is replaced before a provider can read it, the wallet needs the
  // running relay's URL, and useSeam comes last because it takes both the URL and the new storage.
  beforeEach(async () => {
    appStorage = createMemoryStorage();
    vi.stubGlobal("localStorage", appStorage);
    relay = await startRelay();
    wallet = await startScriptedWallet({ relayUrl: relay.url });
    modal = createRecordingModal();
    kv = createSharedKeyValueStorage();
    initSpy.mockClear();
    useSeam();
  });

  // Waits for the clients created since the last clearing and closes them. The record is cleared
  // once the promises are taken, so a test that closes its first client midway leaves only later
  // ones for afterEach.
  async function closeAppClients() {
    const clients = await Promise.all(initSpy.mock.results.map((result) => result.value as Promise<SignClient>));
    initSpy.mockClear();
    await Promise.all(
      clients.map(async (client) => {
        // Stopping the heartbeat first keeps a pulse from firing during the close.
        client.core.heartbeat.stop();
        await client.core.relayer.transportClose();
      }),
    );
  }

  // The provider is unmounted before its clients close, so it does not react to the teardown, and
  // the relay goes last because the others are connected to it. splice(0) empties the list while
  // returning it, so an unmount that a test has already run is not repeated.
  afterEach(async () => {
    unmounts.splice(0).forEach((unmount) => unmount());
    await closeAppClients();
    await wallet.close();
    await relay.close();
    configureWalletConnect(null);
    vi.unstubAllGlobals();
  });

  // Renders the hook inside the real providers and returns once start-up has settled. It relies on
  // a client being created at start, so it cannot serve a test in which none is expected.
  async function startProvider() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <I18nProvider>
        <WalletProvider>{children}</WalletProvider>
      </I18nProvider>
    );
    const view = renderHook(() => useWallet(), { wrapper });
    unmounts.push(view.unmount);
    // Start-up is done once the client exists and its stored sessions were read.
    await waitFor(() => expect(initSpy).toHaveBeenCalled());
    // Awaiting the client inside act lets React apply the state updates that follow from it before
    // the test reads anything.
    await act(async () => {
      await initSpy.mock.results.at(-1)?.value;
    });
    // The result object is live: its current field is replaced on re-render. Tests therefore read
    // result.current anew after a step instead of keeping an old copy.
    return view.result;
  }

  type Current = Awaited<ReturnType<typeof startProvider>>;

  /** Starts a pairing, lets the scripted wallet take the modal's URI, and waits for the outcome. */
  async function pairThroughModal(current: Current) {
    let pairing!: Promise<void>;
    // The call is started but not awaited here, because it finishes only after the wallet has
    // answered a URI that is yet to appear. The callback runs synchronously, which TypeScript
    // cannot see, hence the definite assignment above.
    act(() => {
      pairing = current.current.connectWalletConnect();
    });
    const uri = await modal.nextUri();
    await wallet.pair(uri);
    await act(() => pairing);
    return uri;
  }

  it("pairs: the modal shows the URI, the wallet approves, the external wallet is in use and the modal is closed", async () => {
    const result = await startProvider();
    expect(result.current.status).toBe("disconnected");
    let pairing!: Promise<void>;
    act(() => {
      pairing = result.current.connectWalletConnect();
    });
    // The status changes within the synchronous act, before a URI exists.
    expect(result.current.status).toBe("connecting");
    const uri = await modal.nextUri();
    // The topic is 32 bytes in hex, so 64 characters, and the 2 after the at sign is the protocol
    // version.
    expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
    await wallet.pair(uri);
    await act(() => pairing);

    expect(result.current).toMatchObject({
      status: "connected",
      wcAddress: wallet.address,
      kind: "walletconnect",
      address: wallet.address,
      error: null,
    });
    // The whole list is compared, so an extra or reordered call fails. The listener is removed
    // before the modal closes, so the app's own close cannot reach it as a close by the user.
    expect(modal.calls).toEqual([
      { call: "create", options: { projectId: TEST_PROJECT_ID, chains: ["cosmos:pulsar-3"] } },
      { call: "open", uri },
      { call: "subscribe" },
      { call: "unsubscribe" },
      { call: "close" },
    ]);
    expect(modal.isOpen).toBe(false);
    expect(relay.methods()).toEqual(expect.arrayContaining(["wc_proposeSession", "wc_approveSession"]));
    // The approved session asks for the namespace and methods the app needs.
    const [session] = wallet.client.session.getAll();
    expect(session?.namespaces.cosmos?.methods).toEqual(["cosmos_signAmino", "cosmos_signDirect", "cosmos_getAccounts"]);
    expect(session?.namespaces.cosmos?.events).toEqual(["chainChanged", "accountsChanged"]);
  });

  it("a rejected proposal leaves the external wallet disconnected with the wallet's message", async () => {
    wallet.proposalAnswer = "reject";
    const result = await startProvider();
    // The helper does not throw here: the refusal has to be read from the context.
    await pairThroughModal(result);
    expect(result.current).toMatchObject({
      status: "disconnected",
      wcAddress: null,
      kind: null,
      error: USER_REJECTED.message,
    });
    expect(modal.calls.at(-1)).toEqual({ call: "close" });
  });

  it("a wallet that never answers: closing the modal disconnects without an error, and a late approval still connects", async () => {
    // With this answer the wallet takes the proposal and holds it, so the test decides when it is
    // answered.
    wallet.proposalAnswer = "ignore";
    const result = await startProvider();
    let pairing!: Promise<void>;
    act(() => {
      pairing = result.current.connectWalletConnect();
    });
    await wallet.pair(await modal.nextUri());
    // Closing the modal resets the visible state at once but does not withdraw the proposal. The
    // pairing promise is left alone until the held answer has been sent, and the approval then
    // moves the state to connected.
    act(() => modal.userCloses());
    expect(result.current).toMatchObject({ status: "disconnected", error: null, wcAddress: null });

    await wallet.answerHeldProposal("approve");
    await act(() => pairing);
    expect(result.current).toMatchObject({ status: "connected", wcAddress: wallet.address, kind: "walletconnect" });
  });

  it("connects a wallet that approves with another prefix, with its address and a console warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The address is kept exactly as the wallet gave it; the mismatch leads to a warning, not to a
    // conversion or a refusal.
    wallet.approveAccount = "cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu";
    const result = await startProvider();
    await pairThroughModal(result);
    expect(result.current).toMatchObject({ status: "connected", wcAddress: wallet.approveAccount, kind: "walletconnect" });
    expect(warn).toHaveBeenCalledWith(
      '[Sorvane] Wallet returned a "cosmos1..." address but app expects "secret1...". ' +
        "Make sure your wallet is set to the Secret Network account.",
    );
    // Restored by hand, since the teardown undoes stubbed globals but not this spy.
    warn.mockRestore();
  });

  it("restores the stored session on the next start over the same storage", async () => {
    const first = await startProvider();
    await pairThroughModal(first);
    // Unmounting and closing the clients ends the first page, while the relay, the wallet and the
    // key-value storage live on for the second.
    unmounts.splice(0).forEach((unmount) => unmount());
    await closeAppClients();

    // A new page: no cached client, the same storage.
    useSeam();
    const second = await startProvider();
    await waitFor(() => expect(second.current.status).toBe("connected"));
    expect(second.current).toMatchObject({ wcAddress: wallet.address, kind: "walletconnect", address: wallet.address });
    // The one create call belongs to the first pairing, so restoring did not bring up a modal.
    expect(modal.calls.filter((entry) => entry.call === "create")).toHaveLength(1);

    // The restored session still reaches the wallet.
    const signer = await second.current.getSecretSigner();
    const [account] = await signer.getAccounts();
    expect(account?.address).toBe(wallet.address);
  });

  describe("signing through the paired wallet", () => {
    it("signAmino travels through the relay and the signature verifies against the account's key", async () => {
      const result = await startProvider();
      await pairThroughModal(result);
      const signer = await result.current.getSecretSigner();
      // The session permits cosmos_signDirect, yet the signer offers Amino signing only.
      expect(signer.signDirect).toBeUndefined();
      const [account] = await signer.getAccounts();
      // Here the key is raw bytes, although the wallet sends it as base64.
      expect(account).toEqual({ address: wallet.address, algo: "secp256k1", pubkey: wallet.publicKey });

      const response = await signer.signAmino(wallet.address, signDoc);
      expect(response.signed).toEqual(signDoc);
      expect(response.signature.pub_key).toEqual({
        type: "tendermint/PubKeySecp256k1",
        value: base64.encode(account!.pubkey),
      });
      const digest = sha256(serializeSignDoc(signDoc));
      const signature = base64.decode(response.signature.signature);
      expect(secp256k1.verify(signature, digest, account!.pubkey, { prehash: false })).toBe(true);
      // One cosmos_getAccounts covers getSecretSigner, getAccounts and signAmino: the signer keeps
      // the account it was created with instead of asking again.
      expect(wallet.requests.map(({ method, chainId }) => [method, chainId])).toEqual([
        ["cosmos_getAccounts", "cosmos:pulsar-3"],
        ["cosmos_signAmino", "cosmos:pulsar-3"],
      ]);
    });

    it("refuses another signer address before asking the wallet", async () => {
      const result = await startProvider();
      await pairThroughModal(result);
      const signer = await result.current.getSecretSigner();
      const other = "secret1qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq";
      await expect(signer.signAmino(other, signDoc)).rejects.toThrow(
        new Error(`signerAddress mismatch: expected ${wallet.address}, got ${other}`),
      );
      // The single request comes from creating the signer; the refused signature never reached the
      // wallet.
      expect(wallet.requests.map((request) => request.method)).toEqual(["cosmos_getAccounts"]);
    });

    it("passes the wallet's rejection of signAmino to the caller unchanged", async () => {
      const result = await startProvider();
      await pairThroughModal(result);
      const signer = await result.current.getSecretSigner();
      // Set after the signer exists, because creating it already asks the wallet for its accounts
      // and would fail first.
      wallet.requestAnswer = "reject";
      await expect(signer.signAmino(wallet.address, signDoc)).rejects.toEqual(REQUEST_REJECTED);
    });

    it("a wallet refusing getAccounts fails getSecretSigner with the outdated-wallet message and the cause", async () => {
      const result = await startProvider();
      await pairThroughModal(result);
      // Set before the signer is requested, so that the account query itself is what the wallet
      // refuses.
      wallet.requestAnswer = "reject";
      await expect(result.current.getSecretSigner()).rejects.toThrow(
        new Error(OUTDATED_WALLET + REQUEST_REJECTED.message),
      );
    });

    it("signs again after every socket was cut mid-session and the clients came back", async () => {
      const result = await startProvider();
      await pairThroughModal(result);
      const since = relay.log.length;
      relay.dropAllSockets();
      // Waits until the clients the relay knows have subscribed again after the cut, so the
      // request does not race the reconnection.
      await relay.resubscribed(relay.clients(), since);

      const signer = await result.current.getSecretSigner();
      const response = await signer.signAmino(wallet.address, signDoc);
      const digest = sha256(serializeSignDoc(signDoc));
      expect(secp256k1.verify(base64.decode(response.signature.signature), digest, wallet.publicKey, { prehash: false })).toBe(
        true,
      );
      // Still two: the reconnected sockets belong to the same client keys.
      expect(relay.clients()).toHaveLength(2);
    });
  });

  it("the wallet deleting the session disconnects and falls back to the active local wallet", async () => {
    const store: LocalWalletStore = { version: 1, wallets: [LOCAL_WALLET], activeId: LOCAL_WALLET.id };
    // Written before the provider starts, as it takes its local wallets from this storage on
    // start-up.
    appStorage.setItem(WALLET_STORE_KEY, JSON.stringify(store));
    const result = await startProvider();
    expect(result.current.kind).toBe("local");
    await pairThroughModal(result);
    // A connected external wallet takes precedence over the active local one, which stays stored
    // and is used again after the deletion.
    expect(result.current.kind).toBe("walletconnect");

    await wallet.deleteSession();
    await waitFor(() => expect(result.current.status).toBe("disconnected"));
    expect(result.current).toMatchObject({ wcAddress: null, kind: "local", address: LOCAL_WALLET.address, error: null });
  });

  it("disconnecting from the app ends the session on the wallet's side too", async () => {
    const result = await startProvider();
    await pairThroughModal(result);
    expect(wallet.client.session.getAll()).toHaveLength(1);
    // The app's own state clears inside this act, while the deletion still has to travel through
    // the relay; the wallet's side is therefore polled for up to three seconds.
    act(() => result.current.disconnectWalletConnect());
    expect(result.current).toMatchObject({ status: "disconnected", wcAddress: null, kind: null });
    await waitFor(() => expect(wallet.client.session.getAll()).toHaveLength(0), { timeout: 3_000 });
  });
  describe("start-up asks the client's own storage first", () => {
    // Differs from useSeam in one entry: start-up can look into the storage for a session before
    // it creates a client.
    const readSeam = () =>
      configureWalletConnect({
        clientOptions: { relayUrl: relay.url, storage: kv, logger: "silent" },
        createPairingModal: (options) => modal.create(options),
        hasStoredSession: (options) => hasStoredSession(options.storage),
      });

    it("finds no session before a pairing, the paired one after it, and none once disconnected", async () => {
      expect(await hasStoredSession(kv)).toBe(false);
      const result = await startProvider();
      await pairThroughModal(result);
      expect(await hasStoredSession(kv)).toBe(true);
      act(() => result.current.disconnectWalletConnect());
      // The callback is async, so waitFor retries for as long as its promise rejects. The stored
      // session disappears some time after the disconnect call returns.
      await waitFor(async () => expect(await hasStoredSession(kv)).toBe(false));
    });

    // Renders the hook itself because startProvider waits for a client, and the first start here
    // must not make one.
    it("makes no client at start without a session, and restores one at the next start after pairing", async () => {
      readSeam();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <I18nProvider>
          <WalletProvider>{children}</WalletProvider>
        </I18nProvider>
      );
      const first = renderHook(() => useWallet(), { wrapper });
      unmounts.push(first.unmount);
      // There is no event for something that does not happen, so start-up is given 50 ms in which
      // it could have created a client.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(initSpy).not.toHaveBeenCalled();
      expect(first.result.current.status).toBe("disconnected");
      // The client is created now, when pairing first needs it.
      await pairThroughModal(first.result);
      expect(first.result.current.status).toBe("connected");
      unmounts.splice(0).forEach((unmount) => unmount());
      await closeAppClients();

      // Configures again as on a new page; the storage kept the session, so this time start-up
      // goes on to create a client and restores it.
      readSeam();
      const second = renderHook(() => useWallet(), { wrapper });
      unmounts.push(second.unmount);
      await waitFor(() => expect(second.result.current.status).toBe("connected"));
      expect(second.result.current).toMatchObject({ wcAddress: wallet.address, kind: "walletconnect" });
    });
  });
});
