/*
 * Drives the devnet over HTTP, with secretjs for transactions and encrypted queries and plain
 * fetch for the REST routes. Most tests share one devnet without a data directory, and keep apart
 * by funding new wallets and using their own message labels. The helpers read its address when
 * called, so they work only after the setup hook has run. The restart tests start further devnets
 * on temporary directories, yet still take the chain id, contract address or code hash from the
 * shared one.
 */
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { base64 } from "@scure/base";
import { SecretNetworkClient, Wallet } from "secretjs";
import { TxRaw } from "secretjs/dist/protobuf/cosmos/tx/v1beta1/tx.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { faucetAmount } from "./bank";
import { maxBodyBytes, startDevnet } from "./server";
import type { Devnet } from "./server";

/**
 * The pause between secretjs's looks for a broadcast transaction; its default is several seconds,
 * which would dominate the run time.
 */
const fast = { broadcastCheckIntervalMs: 20 };
const recipient = new Wallet().address;
/**
 * The shared devnet's clock stands still at this value. Messages expire 60 above it, so none can
 * run out there however long the tests take.
 */
const now = 1_800_000_000;
let devnet: Devnet;

// Port 0 takes any free port, so parallel runs do not collide.
beforeAll(async () => {
  // A block cap above what one faucet credit pays for, so that a fee can outrun a balance.
  devnet = await startDevnet({ port: 0, seed: "devnet-test", clock: () => now, maxBlockGas: 1_000_000_000 });
});
afterAll(() => devnet.close());

// Replies are checked field by field; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * Parses every answer as JSON, so a route that answers an error with plain text or an empty body
 * fails the test here.
 */
const reply = async (r: Response) => ({ status: r.status, body: (await r.json()) as Json });
const get = (path: string) => fetch(devnet.url + path).then(reply);
const post = (path: string, body: string) => fetch(devnet.url + path, { method: "POST", body }).then(reply);
const faucet = (walletAddress: unknown) => post("/api/sendTokens", JSON.stringify({ walletAddress }));
/**
 * Amounts stay strings, as the API sends them; tests that subtract convert them to BigInt first.
 */
const balance = async (address: string) => (await get(`/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`)).body.balance.amount as string;
const sequence = async (address: string) => (await get(`/cosmos/auth/v1beta1/accounts/${address}`)).body.account.sequence as string;

/**
 * Funding goes through the shared devnet whatever chain id is given; the id changes just what the
 * client signs. Its default is evaluated at the call, when the devnet is already up.
 */
async function fundedClient(wallet: { address: string } & ConstructorParameters<typeof SecretNetworkClient>[0]["wallet"] = new Wallet(), chainId = devnet.chainId) {
  await faucet(wallet.address);
  return new SecretNetworkClient({ url: devnet.url, chainId, wallet, walletAddress: wallet.address });
}

// The contract takes UUID-shaped ids: each label names one, the same on every use.
const ids = new Map<string, string>();
const id = (label: string) => ids.get(label) ?? (ids.set(label, randomUUID()), ids.get(label)!);

/**
 * The same label gives the same message id, so creating one label twice is a duplicate to the
 * contract.
 */
const createMsg = (label: string) => ({
  create_message: { recipient, data_key: base64.encode(new Uint8Array(32)), expire_at: now + 60, max_reads: 1, message_id: id(label) },
});

/**
 * Resolves for a transaction that was included, even with a code other than 0, and rejects for one
 * refused at check time. Tests of failures rely on that difference.
 */
function execute(client: SecretNetworkClient, msg: object, gasLimit = 200_000) {
  return client.tx.compute.executeContract(
    { sender: client.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg },
    { gasLimit, ...fast },
  );
}

function queryMessage(client: SecretNetworkClient, label: string) {
  return client.query.compute.queryContract({ contract_address: devnet.contractAddress, code_hash: devnet.codeHash, query: { message: { message_id: id(label) } } });
}

/**
 * Signs without sending, so a test can alter the bytes or send the same ones twice; execute signs
 * anew on each call.
 */
async function signedBytes(client: SecretNetworkClient, msg: object, gasLimit = 200_000) {
  const { MsgExecuteContract } = await import("secretjs");
  return client.tx.signTx([new MsgExecuteContract({ sender: client.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg })], { gasLimit });
}

/**
 * Goes past secretjs, so a refusal arrives as a code in the reply and is not thrown.
 */
const broadcastRaw = (bytes: Uint8Array) => post("/cosmos/tx/v1beta1/txs", JSON.stringify({ txBytes: base64.encode(bytes), mode: "BROADCAST_MODE_SYNC" }));

describe("accounts and faucet", () => {
  it("creates an account on first funding; unknown accounts are 404", async () => {
    const address = new Wallet().address;
    expect((await get(`/cosmos/auth/v1beta1/accounts/${address}`)).status).toBe(404);
    // The balance route reads an unknown address as zero, while the account route above answers
    // 404.
    expect(await balance(address)).toBe("0");
    expect(await faucet(address)).toEqual({ status: 200, body: { success: true } });
    const { body } = await get(`/cosmos/auth/v1beta1/accounts/${address}`);
    expect(body.account).toMatchObject({ "@type": "/cosmos.auth.v1beta1.BaseAccount", address, pub_key: null, sequence: "0" });
    expect(await balance(address)).toBe(String(faucetAmount));
  });

  // The faucet has its own error shape, a false success flag with a text, unlike the code and
  // message of the chain's routes.
  it.each([
    ["a malformed address", JSON.stringify({ walletAddress: "secret1nope" })],
    ["an address of another chain", JSON.stringify({ walletAddress: "cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu" })],
    ["no address", "{}"],
    ["malformed JSON", "{"],
  ])("refuses %s", async (_label, body) => {
    const reply = await post("/api/sendTokens", body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error: expect.any(String) });
  });
});

describe("transactions", () => {
  it("executes, charges ceil(gas limit × 0.1) and answers encrypted queries", async () => {
    const client = await fundedClient();
    // The limit is no multiple of ten on purpose of the sum: 123,457 × 0.1 = 12,345.7, which must
    // be charged as 12,346. Rounding down would show.
    const tx = await execute(client, createMsg("tx-1"), 123_457);
    expect(tx.code).toBe(0);
    expect(await balance(client.address)).toBe(String(faucetAmount - 12_346n));
    expect(await sequence(client.address)).toBe("1");
    expect(await queryMessage(client, "tx-1")).toMatchObject({ message_id: id("tx-1"), sender: client.address, status: "available" });
    expect(await queryMessage(client, "missing")).toBeNull();
    // Another account creating a message of the same shape must use exactly the same gas. The
    // out-of-gas test below depends on this when it measures with one message and runs another.
    const same = await execute(await fundedClient(), createMsg("tx-2"), 123_457);
    expect(same.gasUsed).toBe(tx.gasUsed);
    // The lookup must ignore the case of the hash: it is asked for in lower case and answered in
    // the form secretjs reported.
    const found = await get(`/cosmos/tx/v1beta1/txs/${tx.transactionHash.toLowerCase()}`);
    expect(found.body.tx_response).toMatchObject({ txhash: tx.transactionHash, code: 0 });
  });

  it("accepts amino signatures", async () => {
    const wallet = new Wallet();
    // With no signDirect on the object, secretjs falls back to amino signing. The method is bound
    // because it would lose its wallet when called on this object, and the address is added since
    // fundedClient needs it.
    const amino = { getAccounts: () => wallet.getAccounts(), signAmino: wallet.signAmino.bind(wallet) };
    const client = await fundedClient(Object.assign(amino, { address: wallet.address }));
    expect((await execute(client, createMsg("amino-1"))).code).toBe(0);
  });

  it("rolls back a failed contract call, keeps the fee and returns the contract's error readable", async () => {
    const client = await fundedClient();
    await execute(client, createMsg("dup"));
    // Taken after the first creation, so the difference below is the fee of the failed call alone:
    // 100,000 × 0.1 = 10,000.
    const before = await balance(client.address);
    const tx = await execute(client, createMsg("dup"), 100_000);
    expect(tx.code).not.toBe(0);
    expect(tx.rawLog).toContain("already exists");
    expect(BigInt(before) - BigInt(await balance(client.address))).toBe(10_000n);
  });

  it("answers a contract's query error as text", async () => {
    const client = await fundedClient();
    const answer = await client.query.compute.queryContract({ contract_address: devnet.contractAddress, code_hash: devnet.codeHash, query: { nope: {} } });
    // The query resolves with the contract's error as its value, so the text is matched directly
    // and no rejection is expected.
    expect(answer).toMatch(/Invalid message: unknown variant/);
  });

  it("runs out of gas during execution: included, state rolled back, fee kept", async () => {
    const client = await fundedClient();
    // Measures what a creation costs. The next message has the same shape, so a limit one below
    // this figure runs out at the very end, after the transaction has passed the check.
    const probe = await execute(client, createMsg("gas-probe"));
    const before = await balance(client.address);
    const tx = await execute(client, createMsg("gas-short"), probe.gasUsed - 1);
    // The same code as an out-of-gas refusal at check time, but here it comes back in an included
    // transaction, which is why the fee is gone.
    expect(tx.code).toBe(11);
    expect(await queryMessage(client, "gas-short")).toBeNull();
    // The fee follows the gas limit asked for, rounded up, and is not returned when the state is
    // rolled back.
    expect(BigInt(before) - BigInt(await balance(client.address))).toBe(BigInt(Math.ceil((probe.gasUsed - 1) * 0.1)));
  });

  it("refuses at check time, changing nothing", async () => {
    const client = await fundedClient();
    // The account exists and is funded on this devnet; just the chain id it signs for differs, so
    // the refusal cannot come from a missing account or balance.
    const wrongChain = await fundedClient(new Wallet(), "secret-4");
    const impostor = new Wallet();
    const victim = await fundedClient();
    // Presents the impostor's public key under the victim's address and signs with the impostor's
    // key. The signature fits the key, so what must be caught is that the key does not belong to
    // the sender.
    const asVictim = new SecretNetworkClient({
      url: devnet.url,
      chainId: devnet.chainId,
      walletAddress: victim.address,
      wallet: {
        getAccounts: async () => [{ ...(await impostor.getAccounts())[0]!, address: victim.address }],
        // The wallet is asked under its own address, since it signs for no other.
        signDirect: (_address: string, doc: Parameters<Wallet["signDirect"]>[1]) => impostor.signDirect(impostor.address, doc),
      },
    });
    // The limits pick out one check each. A limit of 200,000,000 costs 20,000,000 uscrt, more than
    // one faucet credit, but stays below the block cap of 1,000,000,000; 1,000,000,001 is one
    // above that cap. A limit of 1,000 is too small to get through the check at all.
    const cases: [string, () => Promise<unknown>, number, RegExp][] = [
      ["out of gas", () => execute(client, createMsg("c-1"), 1_000), 11, /out of gas/],
      ["insufficient funds", () => execute(client, createMsg("c-2"), 200_000_000), 5, /insufficient funds/],
      ["more gas than a block holds", () => execute(client, createMsg("c-5"), 1_000_000_001), 41, /tx gas limit 1000000001 exceeds block max gas 1000000000: invalid gas limit/],
      ["wrong chain id", () => execute(wrongChain, createMsg("c-3")), 4, /chain-id \(pulsar-3\)/],
      ["another address's sender", () => execute(asVictim, createMsg("c-4")), 8, /does not match signer address/],
    ];
    for (const [label, run, code, log] of cases) {
      // All three accounts are compared, so a fee charged to the wrong party would show as well.
      const balances = [await balance(client.address), await balance(wrongChain.address), await balance(victim.address)];
      await expect(run(), label).rejects.toThrow(new RegExp(`failed with code ${code} .*${log.source}`));
      expect([await balance(client.address), await balance(wrongChain.address), await balance(victim.address)], label).toEqual(balances);
      // The cases reuse one client in turn, so a refusal that used up a sequence number would also
      // disturb the cases after it.
      expect(await sequence(client.address)).toBe("0");
    }
    expect(await queryMessage(client, "c-4")).toBeNull();
  });

  it("refuses a forged signature and a replay", async () => {
    const client = await fundedClient();
    const bytes = await signedBytes(client, createMsg("forged"));
    // Decoded fields may be views into the buffer they came from. The copy keeps the original
    // bytes intact, as they are sent later in this test.
    const raw = TxRaw.decode(Uint8Array.from(bytes));
    // One flipped bit leaves the length and encoding right, so the transaction still decodes and
    // fails on the signature itself.
    raw.signatures[0]![5]! ^= 1;
    const forged = await broadcastRaw(TxRaw.encode(raw).finish());
    expect(forged.body.tx_response).toMatchObject({ code: 4, raw_log: expect.stringContaining("signature verification failed") });
    expect(await balance(client.address)).toBe(String(faucetAmount));
    expect(await queryMessage(client, "forged")).toBeNull();

    // The genuine bytes still pass, which shows that the forgery did not use up sequence 0.
    expect((await broadcastRaw(bytes)).body.tx_response.code).toBe(0);
    const after = await balance(client.address);
    // These bytes were signed for sequence 0 and the account now stands at 1, so the replay is
    // refused with no second fee.
    const replay = await broadcastRaw(bytes);
    expect(replay.body.tx_response).toMatchObject({ code: 32, raw_log: expect.stringContaining("account sequence mismatch, expected 1, got 0") });
    expect(await balance(client.address)).toBe(after);
    expect(await sequence(client.address)).toBe("1");
  });
});

describe("hostile requests", () => {
  // These bodies fail before there are any transaction bytes to look at, so the answer is an HTTP
  // error and not a transaction result.
  it.each([
    ["malformed JSON", "/cosmos/tx/v1beta1/txs", "{", 400],
    ["bad base64", "/cosmos/tx/v1beta1/txs", JSON.stringify({ txBytes: "@@@" }), 400],
    ["a JSON array", "/cosmos/tx/v1beta1/txs", "[]", 400],
  ])("answers %s with a JSON error", async (_label, path, body, status) => {
    const reply = await post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code: expect.any(Number), message: expect.any(String) });
  });

  it("answers bad protobuf as a decode failure", async () => {
    // The base64 is good and the content is not, so the failure is reported as a transaction
    // result with code 2.
    const reply = await broadcastRaw(Uint8Array.from([0xff, 0xff, 0xff, 0x01, 0x02]));
    expect(reply.body.tx_response).toMatchObject({ code: 2, raw_log: expect.stringContaining("tx parse error") });
  });

  // The unknown hash is well formed, so its 404 means not found. The cut-off percent escape would
  // make decodeURIComponent throw, and that must come out as a 400.
  it.each([
    ["an unknown path", "/nope", 404],
    ["an unknown tx", `/cosmos/tx/v1beta1/txs/${"AB".repeat(32)}`, 404],
    ["a bad address", "/cosmos/auth/v1beta1/accounts/secret1xyz", 400],
    ["a bad percent escape", "/cosmos/auth/v1beta1/accounts/%E0%A4%A", 400],
    ["a query that is not base64", `/compute/v1beta1/query/${"seuewo3uxyrfay7z86w5kwfds6oj70a8ilk3x2lmzi62p"}?query=%%%`, 400],
  ])("answers %s with a JSON error", async (_label, path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it("refuses an oversized body", async () => {
    // The server may drop the connection while the body is still being sent, in which case fetch
    // rejects. Both endings are accepted, and the request after it shows that the server still
    // answers.
    const reply = await fetch(devnet.url + "/cosmos/tx/v1beta1/txs", { method: "POST", body: "x".repeat(maxBodyBytes + 1) }).catch((e: Error) => e);
    if (reply instanceof Response) expect(reply.status).toBe(413);
    expect((await get("/registration/v1beta1/tx-key")).status).toBe(200);
  });

  it("collapses repeated slashes and allows browsers in", async () => {
    const reply = await fetch(`${devnet.url}//registration/v1beta1/tx-key`);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    expect(base64.decode(((await reply.json()) as Json).key)).toHaveLength(32);
    // Browsers send this OPTIONS request before a cross-origin POST with a JSON content type, and
    // go on only if that header is allowed.
    const preflight = await fetch(`${devnet.url}/api/sendTokens`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("content-type");
  });
});

describe("restart", () => {
  // In the log row the broken record is followed by a whole one, so it cannot pass for a last
  // write that was cut short.
  it.each([
    ["a damaged snapshot", "snapshot.jsonl", '{"version": 2, "log', /snapshot.jsonl is not a readable devnet state file/],
    ["a damaged line inside the log", "chain.log", '{"ops": [\n{"ops": []}\n', /chain.log is not a readable devnet state file \(unreadable record at byte 0\)/],
    ["the state file of an older devnet", "state.json", '{"version": 1}', /state of an older devnet/],
  ])("refuses to start over %s, leaving it as it is", async (_label, name, content, error) => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorvane-devnet-"));
    try {
      writeFileSync(join(dataDir, name), content);
      await expect(startDevnet({ port: 0, dataDir })).rejects.toThrow(error);
      // Refusing is not enough: the file must keep its exact content, so a failed start loses
      // nothing.
      expect(readFileSync(join(dataDir, name), "utf8")).toBe(content);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("survives kill -9: what was answered is there after a restart", { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorvane-devnet-"));
    // A separate process is needed because SIGKILL ends it with no chance to run shutdown code.
    // The tsx loader lets Node run the TypeScript entry point directly.
    const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url)), "--port", "0", "--data-dir", dataDir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let printed = "";
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout!.on("data", (chunk: Buffer) => {
          // Output can arrive in pieces, so the match runs over everything printed so far.
          printed += chunk.toString();
          const found = printed.match(/REST endpoint +(\S+)/);
          if (found) resolve(found[1]!);
        });
        // Turns an early exit into a failure that shows the output instead of a wait until the
        // timeout. Once the address is found, this rejection has no effect.
        child.once("exit", (code) => reject(new Error(`the devnet exited with ${code}: ${printed}`)));
      });
      const wallet = new Wallet();
      await fetch(`${url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
      const client = new SecretNetworkClient({ url, chainId: devnet.chainId, wallet, walletAddress: wallet.address });
      const tx = await client.tx.compute.executeContract(
        { sender: wallet.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg: createMsg("killed") },
        { gasLimit: 200_000, ...fast },
      );
      expect(tx.code).toBe(0);
      // The listener is attached before the signal so the exit cannot be missed. Waiting for it
      // keeps two processes from using the data directory at once.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;

      // No seed is passed, so the second devnet must take the one kept in the directory.
      const second = await startDevnet({ port: 0, dataDir });
      try {
        const again = new SecretNetworkClient({ url: second.url, chainId: second.chainId, wallet, walletAddress: wallet.address });
        expect(await again.query.compute.queryContract({ contract_address: second.contractAddress, code_hash: second.codeHash, query: { message: { message_id: id("killed") } } })).toMatchObject({ message_id: id("killed") });
        // The transaction record must survive along with the contract's state.
        expect(((await (await fetch(`${second.url}/cosmos/tx/v1beta1/txs/${tx.transactionHash}`)).json()) as Json).tx_response.code).toBe(0);
      } finally {
        await second.close();
      }
    } finally {
      // Has no effect on a child that is already gone; it matters when a step before the kill has
      // failed.
      child.kill("SIGKILL");
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keeps state and the contract's identity in the data directory", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorvane-devnet-"));
    try {
      const first = await startDevnet({ port: 0, dataDir });
      const wallet = new Wallet();
      await fetch(`${first.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: wallet.address }) });
      const client = new SecretNetworkClient({ url: first.url, chainId: first.chainId, wallet, walletAddress: wallet.address });
      await client.tx.compute.executeContract(
        { sender: wallet.address, contract_address: first.contractAddress, code_hash: first.codeHash, msg: createMsg("kept") },
        { gasLimit: 200_000, ...fast },
      );
      // Closing first ends the writes, so the directory listing is settled and the second start
      // has the files to itself.
      await first.close();

      // The log is the single file after so short a run, so the state and the generated seed have
      // no other place to be.
      expect(readdirSync(dataDir)).toEqual(["chain.log"]);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(join(dataDir, "chain.log")).mode & 0o777).toBe(0o600);

      const second = await startDevnet({ port: 0, dataDir });
      try {
        // The shared devnet has another seed and no directory, so equal values show that the
        // contract's address and code hash depend on neither.
        expect([second.contractAddress, second.codeHash]).toEqual([devnet.contractAddress, devnet.codeHash]);
        const again = new SecretNetworkClient({ url: second.url, chainId: second.chainId, wallet, walletAddress: wallet.address });
        // Same IO key after restart: the kept message is still readable through encrypted queries.
        expect(await again.query.compute.queryContract({ contract_address: second.contractAddress, code_hash: second.codeHash, query: { message: { message_id: id("kept") } } })).toMatchObject({ message_id: id("kept") });
        const account = (await (await fetch(`${second.url}/cosmos/auth/v1beta1/accounts/${wallet.address}`)).json()) as Json;
        // One transaction was made before the restart, and the query since then does not count.
        expect(account.account.sequence).toBe("1");
      } finally {
        // Closes the server before the outer block removes the directory it works in.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
