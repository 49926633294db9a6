/*
 * Runs a dapp sign client and a scripted wallet against a loopback relay and checks pairing,
 * signing, refusals, session deletion, reconnecting, restoring and retrying. Before a test the
 * relay starts, then both clients connect to its URL; pair() opens a session, and its topic
 * addresses what the dapp asks afterwards. Results are checked from three sides: what the dapp
 * receives, what the wallet recorded in its requests, and what the relay wrote to its log.
 * Signatures are verified against sign bytes that the test computes itself. The dapp's storage
 * object is shared by the tests, so it is cleared and given a new prefix before a test runs.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64 } from "@scure/base";
import { serializeSignDoc, type StdSignDoc } from "@cosmjs/amino";
import { makeSignBytes } from "@cosmjs/proto-signing";
import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import type SignClient from "@walletconnect/sign-client";
import type { SessionTypes } from "@walletconnect/types";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareWalletConnectEnv, TEST_PROJECT_ID } from "./env";
import { createSharedKeyValueStorage } from "./kv-storage";
import { startRelay, type LoopbackRelay } from "./relay";
import {
  REQUEST_REJECTED,
  secretAddressOf,
  startScriptedWallet,
  type ScriptedWallet,
  type WireDirectSignDoc,
} from "./scripted-wallet";

const CHAIN = "cosmos:pulsar-3";
/**
 * The message lists b before a and carries é, <, > and &, because Amino sign bytes sort the keys
 * and escape some characters. A signer that serialised the JSON as written would produce a
 * signature that fails verification.
 */
const signDoc: StdSignDoc = {
  chain_id: "pulsar-3",
  account_number: "7",
  sequence: "3",
  fee: { amount: [{ denom: "uscrt", amount: "50000" }], gas: "500000" },
  msgs: [{ type: "wasm/MsgExecuteContract", value: { sender: "secret1x", msg: { b: 1, a: "é<>&" } } }],
  memo: "",
};

let dappCount = 0;

/**
 * The environment is prepared before the client module is first imported, so that code running at
 * import already finds it. The import at the top of the file is type-only and loads nothing.
 * Passing the same storage and prefix again gives a client that finds the earlier session.
 */
async function startDapp(relayUrl: string, storage: IKeyValueStorage, storagePrefix: string): Promise<SignClient> {
  prepareWalletConnectEnv();
  const { SignClient: Client } = await import("@walletconnect/sign-client");
  return Client.init({
    projectId: TEST_PROJECT_ID,
    relayUrl,
    customStoragePrefix: storagePrefix,
    metadata: { name: "Dapp", description: "Test dapp", url: "http://127.0.0.1", icons: [] },
    logger: "silent",
    storage,
  });
}

/**
 * The heartbeat stops first so that no further pulse fires while the transport is closing.
 */
async function closeClient(client: SignClient) {
  client.core.heartbeat.stop();
  await client.core.relayer.transportClose();
}

describe("two sign clients through the loopback relay", () => {
  let relay: LoopbackRelay;
  let dapp: SignClient;
  let wallet: ScriptedWallet;

  const storage = createSharedKeyValueStorage();
  let storagePrefix: string;

  beforeEach(async () => {
    storage.data.clear();
    // The counter gives raw-dapp-1, raw-dapp-2 and so on. The prefix is kept in a variable because
    // the restore test has to start a second client under the same one.
    storagePrefix = `raw-dapp-${++dappCount}`;
    // The relay must be up first, since both clients need its URL; they do not depend on each
    // other and start together.
    relay = await startRelay();
    [dapp, wallet] = await Promise.all([
      startDapp(relay.url, storage, storagePrefix),
      startScriptedWallet({ relayUrl: relay.url }),
    ]);
  });
  afterEach(async () => {
    // Clients go before the relay, so they do not see it vanish and try to reconnect. The variable
    // dapp is read here, so a client that a test put in its place is the one closed.
    await Promise.all([closeClient(dapp), wallet.close()]);
    await relay.close();
  });

  // Connecting yields a URI and an approval function. The wallet has to receive the URI before the
  // approval is awaited, because the approval settles only once the wallet has answered; a refusal
  // surfaces as a rejection of this method.
  async function pair(): Promise<SessionTypes.Struct> {
    const { uri, approval } = await dapp.connect({
      optionalNamespaces: {
        cosmos: {
          chains: [CHAIN],
          methods: ["cosmos_signAmino", "cosmos_signDirect", "cosmos_getAccounts"],
          events: ["accountsChanged"],
        },
      },
    });
    if (!uri) throw new Error("no pairing URI");
    await wallet.pair(uri);
    return approval();
  }

  // Reads dapp at call time, so requests go to the new client after the restore test has replaced
  // it.
  const request = <T>(topic: string, method: string, params: unknown) =>
    dapp.request<T>({ topic, chainId: CHAIN, request: { method, params } });

  it("pairs and settles a session with the wallet's secret account", async () => {
    const session = await pair();
    // The class leaves out 1, b, i and o, which bech32 data never contains. The 38 characters are
    // 32 for a 20-byte address (160 bits at 5 per character) plus 6 for the checksum.
    expect(wallet.address).toMatch(/^secret1[02-9ac-hj-np-z]{38}$/);
    expect(wallet.address).toBe(secretAddressOf(wallet.publicKey));
    expect(session.namespaces.cosmos?.accounts).toEqual([`${CHAIN}:${wallet.address}`]);
    expect(relay.methods()).toEqual(expect.arrayContaining(["wc_proposeSession", "wc_approveSession", "irn_subscribe"]));
    // Not all log events have a tag, so the check narrows the type and yields false where it is
    // absent; arrayContaining ignores such extras and the order.
    expect(relay.log.filter((event) => event.type === "deliver").map((event) => "tag" in event && event.tag)).toEqual(
      expect.arrayContaining([1100, 1101, 1102]),
    );
  });

  it("rejects a proposal: the approval fails", async () => {
    // Must be set before pairing, as the wallet answers the proposal as soon as it arrives.
    wallet.proposalAnswer = "reject";
    await expect(pair()).rejects.toMatchObject({ code: 5000 });
  });

  it("answers getAccounts and a signAmino whose signature verifies", async () => {
    const { topic } = await pair();
    const accounts = await request<Array<{ address: string; algo: string; pubkey: string }>>(topic, "cosmos_getAccounts", {});
    expect(accounts).toEqual([{ address: wallet.address, algo: "secp256k1", pubkey: base64.encode(wallet.publicKey) }]);

    const signed = await request<{ signed: StdSignDoc; signature: { pub_key: { type: string; value: string }; signature: string } }>(
      topic,
      "cosmos_signAmino",
      { signerAddress: wallet.address, signDoc },
    );
    expect(signed.signed).toEqual(signDoc);
    expect(signed.signature.pub_key).toEqual({ type: "tendermint/PubKeySecp256k1", value: base64.encode(wallet.publicKey) });
    const digest = sha256(serializeSignDoc(signDoc));
    // The digest is already a SHA-256 hash, and prehash: false keeps verify from hashing it a
    // second time.
    expect(secp256k1.verify(base64.decode(signed.signature.signature), digest, wallet.publicKey, { prehash: false })).toBe(true);
    expect(wallet.requests.map((handled) => handled.method)).toEqual(["cosmos_getAccounts", "cosmos_signAmino"]);
  });

  it("answers a signDirect whose signature verifies over the protobuf sign bytes", async () => {
    const { topic } = await pair();
    // Byte fields travel as base64 because the request is JSON. The account number is 2^64 - 1; as
    // a float it would round up to 18446744073709551616 and change the signed bytes.
    const wire: WireDirectSignDoc = {
      chainId: "pulsar-3",
      // Beyond 2^53: the account number must not pass through a float.
      accountNumber: "18446744073709551615",
      bodyBytes: base64.encode(Uint8Array.of(10, 3, 1, 2, 3)),
      authInfoBytes: base64.encode(Uint8Array.of(18, 1, 0)),
    };
    const signed = await request<{ signed: WireDirectSignDoc; signature: { signature: string } }>(topic, "cosmos_signDirect", {
      signerAddress: wallet.address,
      signDoc: wire,
    });
    expect(signed.signed).toEqual(wire);
    const digest = sha256(
      makeSignBytes({
        bodyBytes: base64.decode(wire.bodyBytes),
        authInfoBytes: base64.decode(wire.authInfoBytes),
        chainId: wire.chainId,
        accountNumber: 18446744073709551615n,
      }),
    );
    expect(secp256k1.verify(base64.decode(signed.signature.signature), digest, wallet.publicKey, { prehash: false })).toBe(true);
  });

  it("answers per method: the accounts are listed while the signing is refused", async () => {
    const { topic } = await pair();
    // A map sets the answer by method, and a method it does not name is still answered normally.
    wallet.requestAnswer = { cosmos_signAmino: "reject" };
    const accounts = await request<Array<{ address: string }>>(topic, "cosmos_getAccounts", {});
    expect(accounts[0]?.address).toBe(wallet.address);
    await expect(request(topic, "cosmos_signAmino", { signerAddress: wallet.address, signDoc })).rejects.toEqual(REQUEST_REJECTED);
    expect(wallet.requests.map((handled) => [handled.method, handled.answer])).toEqual([
      ["cosmos_getAccounts", "answer"],
      ["cosmos_signAmino", "reject"],
    ]);
  });

  it("passes a rejected request to the dapp as the wallet's error", async () => {
    const { topic } = await pair();
    wallet.requestAnswer = "reject";
    await expect(request(topic, "cosmos_signAmino", { signerAddress: wallet.address, signDoc })).rejects.toEqual(REQUEST_REJECTED);
  });

  it("tells the dapp when the wallet deletes the session", async () => {
    const { topic } = await pair();
    // The listener is attached before the wallet deletes the session, otherwise the event could
    // pass unheard.
    const deleted = new Promise<string>((resolve) => dapp.on("session_delete", (event) => resolve(event.topic)));
    await wallet.deleteSession();
    expect(await deleted).toBe(topic);
  });

  it("reconnects both sides after every socket drops mid-session", async () => {
    const { topic } = await pair();
    // Marks the log position before the cut, so that the connects and subscriptions from pairing
    // are not taken for the reconnection.
    const since = relay.log.length;
    relay.dropAllSockets();
    // The same two clients come back: the relay knows them by their key.
    await relay.resubscribed(relay.clients(), since);
    const accounts = await request<Array<{ address: string }>>(topic, "cosmos_getAccounts", {});
    expect(accounts[0]?.address).toBe(wallet.address);
    expect(relay.clients()).toHaveLength(2);
    expect(relay.log.slice(since).filter((event) => event.type === "connect")).toHaveLength(2);
  });

  it("restores the session in a new client over the same storage", async () => {
    const { topic } = await pair();
    await closeClient(dapp);
    dapp = await startDapp(relay.url, storage, storagePrefix);
    expect(dapp.session.getAll().map((session) => session.topic)).toEqual([topic]);
    const accounts = await request<Array<{ address: string }>>(topic, "cosmos_getAccounts", {});
    expect(accounts[0]?.address).toBe(wallet.address);
  });

  it("retries a request whose publish the relay refused, on the client's next heartbeat", async () => {
    const { topic } = await pair();
    // Set after pairing, so the single refusal hits the publish of the request below and not one
    // of the handshake.
    relay.failMethod("irn_publish", { times: 1 });
    const since = relay.log.length;
    const accounts = await request<Array<{ address: string }>>(topic, "cosmos_getAccounts", {});
    expect(accounts[0]?.address).toBe(wallet.address);
    const publishes = relay.log.slice(since).filter((event) => event.type === "request" && event.method === "irn_publish");
    // Three publishes are expected: the refused one, the dapp's retry, and the wallet's response.
    expect(publishes.map((event) => "failed" in event && event.failed === true)).toEqual([true, false, false]);
  }, 12_000);
});
