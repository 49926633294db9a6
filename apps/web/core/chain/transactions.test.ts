/*
 * Compares the project's transaction code with secretjs, first byte for byte on signed
 * transactions and then by results on a development chain. Fixed keys, nonces and account data
 * remove the randomness that would make the bytes differ. A second group counts account requests
 * to show when an account read in advance is reused. The last group replaces fetch and the clock
 * to check the lookup schedule, the timeout and the handling of failures without real waiting.
 */
import { MsgExecuteContract, SecretNetworkClient } from "secretjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Devnet } from "@sorvane/devnet";
import { startDevnet } from "@sorvane/devnet";
import { toBase64, toHex } from "./bytes";
import type { FakeChain } from "./fake-chain";
import { deterministicSigner, startFakeChain, withSecretJsRandom } from "./fake-chain";
import type { ExecuteRequest } from "./transactions";
import { ACCOUNT_AHEAD_MS, broadcastAndWait, executeContract, prepareExecute, signExecute, txTimeoutMs } from "./transactions";

let devnet: Devnet;
let fake: FakeChain;
beforeAll(async () => {
  [devnet, fake] = await Promise.all([startDevnet({ port: 0 }), startFakeChain()]);
});
afterAll(() => Promise.all([devnet?.close(), fake?.close()]));
// Timers left faked would stall later tests that wait on real polling.
afterEach(() => vi.useRealTimers());

/**
 * A repeatable 32-byte key for each number, with zero bytes replaced by 1. For key(2), the byte at
 * i = 27 is (62 + 189) % 251 = 0 and so becomes 1.
 */
const key = (from: number) => Uint8Array.from({ length: 32 }, (_, i) => (from * 31 + i * 7) % 251 || 1);
/**
 * One account per signing mode, so that the two modes never compete for the same account sequence.
 */
const signers = { direct: deterministicSigner(key(1), { direct: true }), amino: deterministicSigner(key(2), { direct: false }) };

async function funded(signer: { address: string }) {
  await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: signer.address }) });
}

/**
 * Reads devnet when called, because it is still undefined while the describe blocks are being set
 * up.
 */
function request(signer: ExecuteRequest["signer"] & { address: string }, msg: object, gasLimit = 500_000): ExecuteRequest {
  const { url: endpoint, chainId, contractAddress, codeHash } = devnet;
  return { endpoint, chainId, signer, sender: signer.address, contractAddress, codeHash, msg, gasLimit };
}

/**
 * Passing encryptionSeed makes secretjs encrypt under a known key, which the byte comparison
 * needs; tests that compare results only leave it out.
 */
function secretjsFor(signer: ExecuteRequest["signer"] & { address: string }, encryptionSeed?: Uint8Array) {
  const wallet = signer as unknown as ConstructorParameters<typeof SecretNetworkClient>[0]["wallet"];
  return new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet, walletAddress: signer.address, encryptionSeed });
}

describe("signed transactions, held to secretjs", () => {
  // Each entry holds label, message, gas limit, account number and sequence. 4,294,967,297 is 2^32
  // + 1, which would shrink to 1 if the encoding were cut to 32 bits, and 123,457 gas does not
  // give a whole fee at 0.1 per unit.
  const messages = [
    [
      "create",
      { create_message: { recipient: "secret1x", data_key: "AAAA", expire_at: 1_900_000_000, max_reads: 3, message_id: "a-b" } },
      500_000,
      0,
      0,
    ],
    ["revoke with odd gas and large numbers", { revoke_message: { message_id: "✉ <&>" } }, 123_457, 4_294_967_297, 1_000_001],
  ] as const;
  // Pairs both signing modes with both messages, giving four cases.
  it.each((["direct", "amino"] as const).flatMap((mode) => messages.map((entry) => [mode, ...entry] as const)))(
    "%s: %s gives the same bytes",
    async (mode, _label, msg, gasLimit, accountNumber, sequence) => {
      const signer = signers[mode];
      const [secretKey, nonce] = [key(3), key(4)];
      const ours = await signExecute(request(signer, msg, gasLimit), {
        encryption: { secretKey, nonce },
        account: { accountNumber, sequence },
      });
      const params = { sender: signer.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg };
      const client = secretjsFor(signer, secretKey);
      // secretjs draws its nonce at random, so the helper feeds it the one used above; account
      // number and sequence are stated explicitly for the same reason.
      const theirs = await withSecretJsRandom([nonce], () =>
        client.tx.signTx([new MsgExecuteContract(params)], {
          gasLimit,
          explicitSignerData: { accountNumber, sequence, chainId: devnet.chainId },
        }),
      );
      // Covers the complete transaction, signature included, which can match only because the
      // signers are deterministic. Hex keeps a mismatch readable.
      expect(toHex(ours.txBytes)).toBe(toHex(theirs));
    },
  );

  it.each(["direct", "amino"] as const)("%s: the development chain accepts them, and refusals read as through secretjs", async (mode) => {
    const signer = signers[mode];
    await funded(signer);
    // Both modes write to the same chain, so each uses its own message id.
    const create = {
      create_message: {
        recipient: signer.address,
        data_key: toBase64(new Uint8Array(32)),
        expire_at: 4_000_000_000,
        max_reads: 1,
        message_id: mode === "direct" ? "00000000-0000-4000-8000-000000000001" : "00000000-0000-4000-8000-000000000002",
      },
    };
    const created = await executeContract(request(signer, create), 20);
    expect(created).toMatchObject({ code: 0, gasUsed: expect.any(Number) });
    expect(created.transactionHash).toMatch(/^[0-9A-F]{64}$/);

    const revoke = { revoke_message: { message_id: "no-such-id" } };
    // Sent one after the other on purpose: both come from the same account, and the second must be
    // signed with the sequence that follows the first.
    const ours = await executeContract(request(signer, revoke), 20);
    const theirs = await secretjsFor(signer).tx.compute.executeContract(
      { sender: signer.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg: revoke },
      { gasLimit: 500_000, broadcastCheckIntervalMs: 20 },
    );
    expect(ours.code).not.toBe(0);
    expect(ours.rawLog).toContain("not found");
    // The contract's error comes back encrypted, so its absence here shows that the log was
    // decrypted before being returned.
    expect(ours.rawLog).not.toContain("encrypted:");
    // The hashes are left out because these are two separate transactions; code, log and gas must
    // agree.
    expect({ code: ours.code, rawLog: ours.rawLog, gasUsed: ours.gasUsed }).toEqual({
      code: theirs.code,
      rawLog: theirs.rawLog,
      gasUsed: theirs.gasUsed,
    });
  });

  it("fails like secretjs when the node refuses the broadcast", async () => {
    const signer = deterministicSigner(key(5), { direct: true });
    await funded(signer);
    // 10^12 gas is more than a block allows, so the node refuses at broadcast and the call rejects
    // instead of resolving with a code.
    const greedy = request(signer, { revoke_message: { message_id: "m" } }, 10 ** 12);
    // Only the message is kept for comparison. Had the call succeeded, a result object would reach
    // toMatch and fail the test.
    const ours = await executeContract(greedy, 20).catch((error: Error) => error.message);
    const theirs = await secretjsFor(signer)
      .tx.compute.executeContract(
        { sender: signer.address, contract_address: devnet.contractAddress, code_hash: devnet.codeHash, msg: greedy.msg },
        { gasLimit: 10 ** 12 },
      )
      .catch((error: Error) => error.message);
    expect(ours).toMatch(/^Broadcasting transaction failed with code 41 .*exceeds block max gas/);
    expect(ours).toBe(theirs);
  });
});

describe("an account read ahead", () => {
  // The last number counts account requests, including the one made ahead. While fresh, that read
  // serves the first signature and the second fetches its own, giving 2; once too old it serves
  // neither, giving 1 + 2 = 3.
  it.each([
    ["taken by the next signature, and only by it", 0, 2],
    ["not taken once it is too old", ACCOUNT_AHEAD_MS + 1000, 3],
  ])("is %s", async (_name, age, accountReads) => {
    // A separate account for each case, so that a read left over from one cannot serve the other.
    const signer = deterministicSigner(key(age === 0 ? 6 : 7), { direct: true });
    await funded(signer);
    // Without a replacement implementation the spy records calls and lets them through to the real
    // chain.
    const fetches = vi.spyOn(globalThis, "fetch");
    const start = Date.now();
    prepareExecute(devnet.url, signer.address);
    // Set after prepareExecute, so the early read carries real time and only the signatures see
    // the later clock. The extra 1000 ms keeps the second case clearly past the limit.
    const clock = vi.spyOn(Date, "now").mockReturnValue(start + age);
    const msg = { revoke_message: { message_id: "m" } };
    await signExecute(request(signer, msg));
    await signExecute(request(signer, msg));
    clock.mockRestore();
    // Collected before the spy is restored, since restoring may discard the recorded calls.
    const reads = fetches.mock.calls.filter(([url]) => String(url).includes("/cosmos/auth/v1beta1/accounts/"));
    fetches.mockRestore();
    expect(reads).toHaveLength(accountReads);
  });
});

describe("waiting for the result", () => {
  // The fake chain never inspects the transaction, so any bytes will do, and open returns its
  // input because nothing here is encrypted.
  const signed = { txBytes: Uint8Array.from([1, 2, 3]), sealed: { bytes: new Uint8Array(), open: async (b: Uint8Array) => b } };
  const hash = "039058C6F2C0CB492C533B0A4D14EF77CC0F78ABCCCED5287D84A1A2011CFB81";
  // Builds a new Response each time, as a body can be read only once.
  const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

  /** A chain that knows the transaction from the given lookup on; answers are immediate, time is faked. */
  function chainThatCommitsAt(lookup: number, failure?: unknown) {
    const lookups: number[] = [];
    // Fakes just the timer and clock that the waiting relies on; promises still settle normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (init?.method === "POST") return reply(200, { tx_response: { code: 0, txhash: hash, raw_log: "" } });
      // Pins the exact lookup address, including that a trailing slash on the endpoint does not
      // produce a double slash.
      expect(String(input)).toBe(`http://chain/cosmos/tx/v1beta1/txs/${hash}?`);
      // Recorded before the reply is chosen, so the length includes the current lookup: with
      // lookup = 4, three calls get "not found" and the fourth gets the result.
      lookups.push(Date.now());
      if (failure) return reply(500, failure);
      if (lookups.length < lookup) return reply(404, { code: 5, message: `tx not found: ${hash}`, details: [] });
      return reply(200, { tx_response: { code: 0, txhash: hash, raw_log: "", data: "", gas_used: "7" } });
    });
    return lookups;
  }
  afterEach(() => vi.restoreAllMocks());

  it("looks at once, after half an interval, then every interval, until the chain knows the transaction", async () => {
    const lookups = chainThatCommitsAt(4);
    const start = Date.now();
    // Not awaited yet, because the faked time moves only when the test advances it and awaiting
    // here would hang.
    const waiting = broadcastAndWait("http://chain/", signed, 200);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toEqual({ transactionHash: hash, code: 0, rawLog: "", data: [], gasUsed: 7 });
    // With an interval of 200 ms the waits are 0, 100, 200 and 200, which puts the lookups at 0,
    // 100, 300 and 500.
    expect(lookups.map((time) => time - start)).toEqual([0, 100, 300, 500]);
  });

  it("gives up after the chain library's 60 s", async () => {
    const lookups = chainThatCommitsAt(Infinity);
    // The catch is attached before time advances, so the rejection is never left unhandled.
    const waiting = broadcastAndWait("http://chain", signed, 1000).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(txTimeoutMs + 2000);
    expect(await waiting).toBe(`Transaction ID ${hash} was submitted but was not yet found on the chain. You might want to check later.`);
    // One lookup at 0 ms, then one at 500 ms and every second up to 60,500 ms, makes 1 + 61 = 62;
    // the last falls just past the limit.
    expect(lookups).toHaveLength(62);
  });

  it("passes other lookup failures on at once", async () => {
    const lookups = chainThatCommitsAt(Infinity, { code: 13, message: "node crashed" });
    const waiting = broadcastAndWait("http://chain", signed, 1000).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await waiting).toMatchObject({ message: "node crashed" });
    // Only "not found" means keep waiting; another failure ends the wait at the first lookup,
    // although 5 s of faked time pass.
    expect(lookups).toHaveLength(1);
  });
});
