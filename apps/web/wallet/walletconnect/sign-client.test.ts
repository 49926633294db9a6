/*
 * Runs the wrapped sign client end to end against a scripted wallet, with both sides talking
 * through a relay started for the test. The single case follows a session through its life:
 * pairing, account lookup, amino signing, then deletion by the wallet. The raw SDK client is kept
 * next to the wrapped one because the wrapper offers no way to stop its heartbeat or close its
 * transport.
 */
import { serializeSignDoc } from "@cosmjs/amino";
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64 } from "@scure/base";
import type SignClient from "@walletconnect/sign-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AminoSignDoc } from "../../core/signer";
import { prepareWalletConnectEnv, TEST_PROJECT_ID } from "../../test/walletconnect/env";
import { createSharedKeyValueStorage } from "../../test/walletconnect/kv-storage";
import { startRelay, type LoopbackRelay } from "../../test/walletconnect/relay";
import { startScriptedWallet, type ScriptedWallet } from "../../test/walletconnect/scripted-wallet";
import { accountFromSession } from "./account";
import { createWalletConnectSigner } from "./remote-signer";
import { wrapSignClient, type WalletConnectClient } from "./sign-client";

/**
 * The characters in "<&>" are ones amino JSON writes as unicode escapes, so the signature verifies
 * only if the wallet signed the escaped bytes.
 */
const signDoc: AminoSignDoc = {
  chain_id: "pulsar-3",
  account_number: "7",
  sequence: "3",
  fee: { amount: [{ denom: "uscrt", amount: "50000" }], gas: "500000" },
  msgs: [{ type: "wasm/MsgExecuteContract", value: { sender: "secret1x", msg: { a: "<&>" } } }],
  memo: "",
};

describe("our sign-client seam over the loopback relay", () => {
  let relay: LoopbackRelay;
  let wallet: ScriptedWallet;
  let raw: SignClient;
  let client: WalletConnectClient;

  beforeEach(async () => {
    prepareWalletConnectEnv();
    relay = await startRelay();
    wallet = await startScriptedWallet({ relayUrl: relay.url });
    // Loaded here and not at the top, so the SDK module is evaluated only after the environment is
    // prepared; the top import is type-only and vanishes at run time.
    const { SignClient: Client } = await import("@walletconnect/sign-client");
    raw = await Client.init({
      projectId: TEST_PROJECT_ID,
      relayUrl: relay.url,
      customStoragePrefix: `wallet-seam-${process.pid}`,
      metadata: { name: "Sorvane", description: "test", url: "http://127.0.0.1", icons: [] },
      logger: "silent",
      storage: createSharedKeyValueStorage(),
    });
    client = wrapSignClient(raw);
  });

  afterEach(async () => {
    // The client stops before the wallet and relay close, so it is not left running against a
    // relay that has gone.
    raw.core.heartbeat.stop();
    await raw.core.relayer.transportClose();
    await wallet.close();
    await relay.close();
  });

  it("pairs with the required cosmos namespace, signs through the remote signer and hears the wallet end it", async () => {
    const { uri, approval } = await client.connect({
      requiredNamespaces: {
        cosmos: {
          chains: ["cosmos:pulsar-3"],
          methods: ["cosmos_signAmino", "cosmos_signDirect", "cosmos_getAccounts"],
          events: ["chainChanged", "accountsChanged"],
        },
      },
    });
    await wallet.pair(uri!);
    // Settles only once the wallet has answered the proposal, so pairing has to come first.
    const session = await approval();
    expect(accountFromSession(session)).toBe(wallet.address);
    expect(client.sessions().map((stored) => stored.topic)).toEqual([session.topic]);

    const signer = await createWalletConnectSigner(client, session.topic, "pulsar-3", wallet.address);
    expect(await signer.getAccounts()).toEqual([{ address: wallet.address, algo: "secp256k1", pubkey: wallet.publicKey }]);
    const response = await signer.signAmino(wallet.address, signDoc);
    const digest = sha256(serializeSignDoc(signDoc));
    // The digest is already hashed; prehash: false keeps verify from hashing it a second time.
    expect(secp256k1.verify(base64.decode(response.signature.signature), digest, wallet.publicKey, { prehash: false })).toBe(
      true,
    );
    // Two requests, not three: signer.getAccounts() above was answered without asking the wallet.
    expect(wallet.requests.map((handled) => [handled.chainId, handled.method])).toEqual([
      ["cosmos:pulsar-3", "cosmos_getAccounts"],
      ["cosmos:pulsar-3", "cosmos_signAmino"],
    ]);

    // The listener is registered before the deletion, or the event could pass unheard and the
    // await would hang.
    const ended = new Promise<string>((resolve) => client.on("session_delete", (event) => resolve(event.topic)));
    await wallet.deleteSession();
    expect(await ended).toBe(session.topic);
  });
});
