/*
 * Runs RealSecretMessageClient through whole message lifecycles on a development chain whose clock
 * the tests control. Setup funds three wallets; Alice usually creates messages, Bob reads them,
 * and Carol plays the stranger or the amino signer. sealFor seals a text and registers its key on
 * chain, and refusal unwraps an expected ContractError so that its code can be checked. The
 * remaining cases cover fees, failures before and after broadcast, missing wallets and
 * construction.
 */
import { SecretNetworkClient, Wallet } from "secretjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Devnet } from "@sorvane/devnet";
import { startDevnet } from "@sorvane/devnet";
import { encodeBase64Url } from "../base64url";
import { sealText } from "../envelope";
import { sodiumReady } from "../sodium";
import { ContractError } from "../message-client";
import type { WalletHandle } from "../message-client";
import type { SecretSigner } from "../signer";
import { RealSecretMessageClient } from "./real-client";

/**
 * The chain's time in seconds, read through a closure on each use. Tests only move it forward and
 * never reset it, so expiry times must be computed from the current value.
 */
let now = 1_900_000_000;
let devnet: Devnet;
let client: RealSecretMessageClient;

const [alice, bob, carol] = [new Wallet(), new Wallet(), new Wallet()];
/**
 * By default the wallet is its own signer; passing another one lets a test narrow what the signer
 * offers while keeping the address.
 */
const handle = (wallet: Wallet, signer: SecretSigner = wallet as unknown as SecretSigner): WalletHandle => ({ address: wallet.address, secretSigner: signer });

beforeAll(async () => {
  // sealText is called without await, so the sodium code must be ready before the first test.
  await sodiumReady();
  devnet = await startDevnet({ port: 0, clock: () => now });
  client = new RealSecretMessageClient(
    { chainId: devnet.chainId, endpoint: devnet.url, contractAddress: devnet.contractAddress, contractCodeHash: devnet.codeHash, gasLimit: 500_000 },
    { pollIntervalMs: 20 },
  );
  // All three wallets send transactions of their own, and each sender pays its own fee.
  for (const wallet of [alice, bob, carol]) {
    await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
  }
});
afterAll(() => devnet?.close());

/**
 * Reads through secretjs, independently of the client under test, and as bigint so that fee
 * differences are exact.
 */
async function balance(address: string): Promise<bigint> {
  const reader = new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId });
  const { balance } = await reader.query.bank.balance({ address, denom: "uscrt" });
  return BigInt(balance!.amount!);
}

/**
 * Only the data key goes to the contract here; nonce and ciphertext stay with the caller, who
 * presents them again when decrypting. The default expiry is evaluated at each call, so it follows
 * a clock that has moved.
 */
async function sealFor(recipient: string, text: string, maxReads: number, expireAt = now + 3600) {
  const sealed = sealText(text);
  const { messageId } = await client.createMessage(handle(alice), { recipient, dataKey: encodeBase64Url(sealed.dataKey), expireAt, maxReads });
  return { messageId, ...sealed.payload };
}

/**
 * Success is mapped to undefined, so a call that wrongly succeeds fails the instance check instead
 * of slipping through.
 */
async function refusal(promise: Promise<unknown>): Promise<ContractError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ContractError);
  return error as ContractError;
}

describe("RealSecretMessageClient against the devnet", () => {
  it("creates, reads until exhausted, refuses strangers, revokes", async () => {
    const packet = await sealFor(bob.address, "meet at noon ✉", 2);
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(packet.messageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    expect(await client.queryMessage(packet.messageId)).toEqual({
      messageId: packet.messageId,
      sender: alice.address,
      recipient: bob.address,
      expireAt: now + 3600,
      maxReads: 2,
      readCount: 0,
      revoked: false,
      createdAt: now,
      status: "available",
    });

    const input = { messageId: packet.messageId, nonce: packet.nonce, ciphertext: packet.ciphertext };
    expect(await refusal(client.decryptMessage(handle(carol), input))).toMatchObject({ code: "unauthorized" });
    // A wrong nonce makes decryption fail inside the contract. The successful read below still
    // leaves 1 of 2, which shows that neither this attempt nor Carol's used up a read.
    expect(await refusal(client.decryptMessage(handle(bob), { ...input, nonce: encodeBase64Url(new Uint8Array(24)) }))).toMatchObject({ code: "decrypt-failed" });

    const first = await client.decryptMessage(handle(bob), input);
    expect(first).toEqual({ plaintext: "meet at noon ✉", remaining: 1, gasUsed: expect.any(Number) });
    expect((await client.decryptMessage(handle(bob), input)).remaining).toBe(0);
    expect(await refusal(client.decryptMessage(handle(bob), input))).toMatchObject({ code: "exhausted" });
    expect(await client.queryMessage(packet.messageId)).toMatchObject({ readCount: 2, status: "exhausted" });

    expect(await refusal(client.revokeMessage(handle(bob), packet.messageId))).toMatchObject({ code: "unauthorized" });
    await client.revokeMessage(handle(alice), packet.messageId);
    // Revoking a second time must succeed quietly, so a repeated request does no harm.
    await client.revokeMessage(handle(alice), packet.messageId);
    expect(await client.queryMessage(packet.messageId)).toMatchObject({ revoked: true, status: "revoked" });
    // The message is both used up and revoked by now; revocation is the reason reported.
    expect(await refusal(client.decryptMessage(handle(bob), input))).toMatchObject({ code: "revoked" });
  });

  it("maps expiry, unknown messages and a missing packet", async () => {
    const packet = await sealFor(bob.address, "soon gone", 1, now + 10);
    const input = { messageId: packet.messageId, nonce: packet.nonce, ciphertext: packet.ciphertext };
    // Moves the clock to exactly expireAt, which pins the boundary: a message is expired at that
    // second, not one later.
    now += 10;
    expect(await client.queryMessage(packet.messageId)).toMatchObject({ status: "expired" });
    expect(await refusal(client.decryptMessage(handle(bob), input))).toMatchObject({ code: "expired" });
    expect(await refusal(client.decryptMessage(handle(bob), { ...input, messageId: "no-such-id" }))).toMatchObject({ code: "not-found" });
    expect(await refusal(client.revokeMessage(handle(alice), "no-such-id"))).toMatchObject({ code: "not-found" });
    // An unknown id is an ordinary result for a query, while the same id in a transaction is an
    // error.
    expect(await client.queryMessage("no-such-id")).toBeUndefined();
  });

  it("signs with amino when the signer offers no direct signing", async () => {
    // Leaves out direct signing altogether, which forces the amino path. signAmino is bound
    // because it would otherwise lose its wallet when called as a member of this object.
    const aminoOnly: SecretSigner = {
      getAccounts: () => carol.getAccounts() as ReturnType<SecretSigner["getAccounts"]>,
      signAmino: carol.signAmino.bind(carol) as unknown as SecretSigner["signAmino"],
    };
    const sealed = sealText("by amino");
    const { messageId, gasUsed } = await client.createMessage(handle(carol, aminoOnly), {
      recipient: bob.address,
      dataKey: encodeBase64Url(sealed.dataKey),
      expireAt: now + 60,
      maxReads: 1,
    });
    expect(gasUsed).toBeGreaterThan(0);
    expect(await client.queryMessage(messageId)).toMatchObject({ sender: carol.address });
  });

  // With 100 bytes the size formula gives 200,000 + 100 × 150 = 215,000, below the configured
  // 500,000, so the configured limit is expected. With 3000 bytes it gives 650,000, which exceeds
  // it and is expected instead.
  it.each([
    [100, 500_000],
    [3000, 200_000 + 3000 * 150],
  ])("pays for a decrypt of %i sealed bytes with a gas limit of %i", async (bytes, limit) => {
    const packet = await sealFor(bob.address, "x", 1);
    const before = await balance(bob.address);
    const input = { messageId: packet.messageId, nonce: packet.nonce, ciphertext: encodeBase64Url(new Uint8Array(bytes)) };
    expect(await refusal(client.decryptMessage(handle(bob), input))).toMatchObject({ code: "decrypt-failed" });
    // The fee follows the gas limit, not the gas used, and is due even though the contract
    // refused: 500,000 costs 50,000 and 650,000 costs 65,000. Alice paid for creating the message,
    // so Bob's balance shows the decrypt alone.
    expect(before - (await balance(bob.address))).toBe(BigInt(Math.ceil(limit * 0.1)));
  });

  it("reports a transaction that ran out of gas on chain as internal", async () => {
    // Enough gas for the node to take the transaction, too little to finish it, so the failure
    // arrives as a result code and not as a failed broadcast.
    const starved = new RealSecretMessageClient(
      { chainId: devnet.chainId, endpoint: devnet.url, contractAddress: devnet.contractAddress, contractCodeHash: devnet.codeHash, gasLimit: 8_000 },
      { pollIntervalMs: 20 },
    );
    const error = await refusal(starved.revokeMessage(handle(alice), "any"));
    expect(error.code).toBe("internal");
    expect(error.message).toContain("out of gas");
  });

  it("lets an unfunded account's transaction fail as a plain error", async () => {
    const stranger = new Wallet();
    // This account never received coins, so no on-chain result exists to map; execute passes the
    // failure on as a plain Error.
    const error = await client.revokeMessage(handle(stranger), "any").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ContractError);
    expect((error as Error).message).toContain(stranger.address);
  });

  it("refuses without a wallet or a signer before anything is sent, while queries need neither", async () => {
    const input = { messageId: "m", nonce: "", ciphertext: "" };
    // The empty and invented inputs are harmless because the wallet check comes before any
    // decoding or sending.
    const calls = (wallet: WalletHandle) => [
      client.createMessage(wallet, { recipient: bob.address, dataKey: "", expireAt: now, maxReads: 1 }),
      client.decryptMessage(wallet, input),
      client.revokeMessage(wallet, "m"),
    ];
    // Address and signer are both missing here; the address is checked first and decides the code.
    for (const error of await Promise.all(calls({ address: "" }).map(refusal))) {
      expect(error).toMatchObject({ code: "unauthorized", message: "Wallet not connected" });
    }
    for (const error of await Promise.all(calls({ address: alice.address }).map(refusal))) {
      expect(error.code).toBe("internal");
      expect(error.message).toContain("secretSigner");
    }
    expect(await client.queryMessage("m")).toBeUndefined();
  });
});

describe("RealSecretMessageClient construction", () => {
  it.each([
    ["no contract address", { contractAddress: "", contractCodeHash: "ab" }],
    ["no code hash", { contractAddress: "secret1x", contractCodeHash: "" }],
  ])("fails with %s", (_label, contract) => {
    // The constructor throws before any network use, so nothing needs to listen at this endpoint.
    expect(() => new RealSecretMessageClient({ chainId: "pulsar-3", endpoint: "http://127.0.0.1:1", ...contract })).toThrow(
      "RealSecretMessageClient: contractAddress and contractCodeHash are required",
    );
  });
});
