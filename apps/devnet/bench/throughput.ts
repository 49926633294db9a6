// npm run bench:devnet — transactions per second of the development chain, on a fresh chain and once
// it holds 10 000 messages (target: ratio ≥ 0.8, since no transaction may cost more as state grows).
// State is kept in a temporary data directory, so every transaction pays its log append and fsync.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { base64 } from "@scure/base";
import { MsgExecuteContract, SecretNetworkClient, Wallet } from "secretjs";
import { startDevnet } from "../src/server";
import type { Devnet } from "../src/server";

/**
 * Each run sends this many transactions, so warm-ups and measured runs add 200 messages apiece to
 * the state on top of the bulk fill.
 */
const measured = 200;
const rounds = 3;
const warmUps = 3;
const filled = 10_000;
/**
 * The fill takes 10,000 / 50 = 200 transactions. Keep filled a multiple of this, or the loop
 * rounds up and the printed message count no longer matches.
 */
const perFillTx = 50;

/**
 * Sorts a copy, so the runs are still printed in the order they were made. Three runs give index
 * floor(3 / 2) = 1, the middle one; an empty list would give undefined in spite of the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function fund(devnet: Devnet, address: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const reply = await fetch(`${devnet.url}/api/sendTokens`, { method: "POST", body: JSON.stringify({ walletAddress: address }) });
    if (!reply.ok) throw new Error(`faucet answered ${reply.status}`);
  }
}

/** A wallet that signs ahead of time: account number and sequence are tracked here, not asked for. */
async function signer(devnet: Devnet, fundings: number) {
  const wallet = new Wallet();
  await fund(devnet, wallet.address, fundings);
  const client = new SecretNetworkClient({ url: devnet.url, chainId: devnet.chainId, wallet, walletAddress: wallet.address });
  // Asked after the funding, because an account gets its number when it is first credited. The
  // number does not change afterwards, so one lookup serves the whole benchmark.
  const { account } = (await (await fetch(`${devnet.url}/cosmos/auth/v1beta1/accounts/${wallet.address}`)).json()) as { account: { account_number: string } };
  // Shared by all calls of the returned function. Transactions must be broadcast in the order they
  // were signed, since a skipped or refused one makes the later sequences mismatch.
  let sequence = 0;
  return async (count: number, gasLimit: number): Promise<string> => {
    // Every message gets a fresh random id, as a repeated id would be refused as already existing.
    // One sender for all of them lets a single signature cover the batch.
    const messages = Array.from(
      { length: count },
      () =>
        new MsgExecuteContract({
          sender: wallet.address,
          contract_address: devnet.contractAddress,
          code_hash: devnet.codeHash,
          msg: {
            create_message: {
              recipient: wallet.address,
              data_key: base64.encode(crypto.getRandomValues(new Uint8Array(32))),
              expire_at: Math.floor(Date.now() / 1000) + 3600,
              max_reads: 1,
              message_id: crypto.randomUUID(),
            },
          },
        }),
    );
    const bytes = await client.tx.signTx(messages, {
      gasLimit,
      explicitSignerData: { accountNumber: Number(account.account_number), sequence: sequence++, chainId: devnet.chainId },
    });
    return base64.encode(Uint8Array.from(bytes));
  };
}

async function broadcast(devnet: Devnet, txBytes: string): Promise<void> {
  const reply = await fetch(`${devnet.url}/cosmos/tx/v1beta1/txs`, { method: "POST", body: JSON.stringify({ txBytes, mode: "BROADCAST_MODE_SYNC" }) });
  const { tx_response } = (await reply.json()) as { tx_response: { code: number; raw_log: string; txhash: string } };
  if (tx_response.code !== 0) throw new Error(`transaction refused (code ${tx_response.code}): ${tx_response.raw_log}`);
  // The broadcast reply carries the result of the check alone; a failure in the contract shows
  // only in the stored transaction. This second request is therefore part of the measured time.
  const kept = (await (await fetch(`${devnet.url}/cosmos/tx/v1beta1/txs/${tx_response.txhash}`)).json()) as { tx_response?: { code: number; raw_log: string } };
  if (kept.tx_response?.code !== 0) throw new Error(`transaction failed (code ${kept.tx_response?.code}): ${kept.tx_response?.raw_log}`);
}

/** Signed before the clock starts: the figure is the chain's, not the client's. */
async function transactionsPerSecond(devnet: Devnet, sign: Awaited<ReturnType<typeof signer>>): Promise<number> {
  const signed: string[] = [];
  for (let i = 0; i < measured; i++) signed.push(await sign(1, 200_000));
  const start = performance.now();
  for (const tx of signed) await broadcast(devnet, tx);
  return measured / ((performance.now() - start) / 1000);
}

const dataDir = mkdtempSync(join(tmpdir(), "sorvane-bench-"));
/**
 * Port 0 lets the system pick a free port, which the rest of the code learns through devnet.url.
 */
const devnet = await startDevnet({ port: 0, dataDir });
try {
  // At the minimum fee of 0.1 per gas, nine runs of 200 transactions with 200,000 gas cost 1,800 ×
  // 20,000 = 36,000,000 uscrt, hence several fundings.
  const measure = await signer(devnet, 5);
  // Unmeasured runs first, so that the fresh figure is not the JIT's (and V8's wasm tier-up's) warm-up.
  for (let round = 0; round < warmUps; round++) await transactionsPerSecond(devnet, measure);
  const fresh: number[] = [];
  for (let round = 0; round < rounds; round++) fresh.push(await transactionsPerSecond(devnet, measure));

  process.stderr.write(`filling the chain with ${filled} messages`);
  const fill = await signer(devnet, 10);
  for (let i = 0; i < filled / perFillTx; i++) {
    await broadcast(devnet, await fill(perFillTx, 3_000_000));
    // One dot per 20 transactions, which is 1,000 messages, so ten dots in all.
    if (i % 20 === 19) process.stderr.write(".");
  }
  process.stderr.write("\n");

  const full: number[] = [];
  for (let round = 0; round < rounds; round++) full.push(await transactionsPerSecond(devnet, measure));

  const [a, b] = [median(fresh), median(full)];
  // 10,000 + 200 × (3 + 3) = 11,200 messages are held when the first run on the filled chain
  // starts.
  const held = filled + measured * (rounds + warmUps);
  console.log(`devnet throughput: create_message, one per transaction, ${measured} transactions a run, median of ${rounds} runs`);
  console.log(`state in a data directory (log append and fsync per transaction), broadcast over loopback HTTP`);
  const row = (label: string, value: string, runs?: number[]) =>
    console.log(`${label.padEnd(36)}${value}${runs ? `   (runs: ${runs.map((v) => v.toFixed(1)).join(", ")})` : ""}`);
  row(`fresh chain (${measured * warmUps} messages held)`, `${a.toFixed(1)} tx/s`, fresh);
  row(`after ${filled} messages (${held} held)`, `${b.toFixed(1)} tx/s`, full);
  row("ratio", `${(b / a).toFixed(3)} (target ≥ 0.8)`);
} finally {
  // Runs after a failure too. The chain is closed before its data directory is removed from under
  // it.
  await devnet.close();
  rmSync(dataDir, { recursive: true, force: true });
}
