/*
 * Tests the disk-backed ledger on a real temporary directory: batches are committed, the ledger is
 * closed and opened again, and the rebuilt state is compared with what went in. The two helpers
 * share one numbering, so that `expectCommits` can work out from n alone what `commit` stored.
 * Each test starts from an empty directory, which is removed afterwards.
 */
import { appendFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Batch } from "./state";
import type { StoredTx } from "./state";
import { openLedger } from "./store";
import type { Ledger } from "./store";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "sorvane-ledger-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);
const keptTx = (n: number): StoredTx => ({ tx: { n }, txResponse: { txhash: `H${n}`, code: 0 } });

/** Commit number n: one account, one storage write, one kept transaction. */
function commit(ledger: Ledger, n: number): void {
  const batch = new Batch(ledger.state);
  // The batch holds its own copy of the meta, so the ledger's height moves only at the commit
  // below.
  batch.meta.height += 1;
  batch.setAccount(`acct-${n}`, { accountNumber: n, sequence: n, balance: String(n * 10), pubKey: null });
  batch.write("contract", bytes(`key-${n}`), bytes(`value-${n}`));
  batch.keepTx(`H${n}`, keptTx(n));
  ledger.commit(batch);
}

/**
 * Needs commits 1 to `count` without gaps on a ledger that began at height 1: three commits give
 * height 4 and three accounts.
 */
function expectCommits(ledger: Ledger, count: number): void {
  expect(ledger.state.meta.height).toBe(1 + count);
  expect(ledger.state.accounts.size).toBe(count);
  for (const n of [1, count]) {
    expect(ledger.state.account(`acct-${n}`)?.balance).toBe(String(n * 10));
    expect(ledger.tx(`H${n}`)).toEqual(keptTx(n));
  }
}

describe("the ledger in a data directory", () => {
  it("restarts after a crash: a torn last record is dropped, temporary files are removed", () => {
    const first = openLedger(dataDir);
    for (let n = 1; n <= 3; n++) commit(first, n);
    first.close();
    const size = statSync(join(dataDir, "chain.log")).size;
    // What a kill -9 in the middle of a commit and of a snapshot leaves behind.
    appendFileSync(join(dataDir, "chain.log"), '{"ops":[["account","acct-4",{"accountNu');
    writeFileSync(join(dataDir, "snapshot.jsonl.4242.tmp"), '{"version":2,"logOff');
    writeFileSync(join(dataDir, "code-ab.wasm.4242.tmp"), "half a module");

    const second = openLedger(dataDir);
    expectCommits(second, 3);
    expect(second.state.account("acct-4")).toBeUndefined();
    // Three commits stay far below the default snapshot gap, so the log is the only file left.
    expect(readdirSync(dataDir)).toEqual(["chain.log"]);
    expect(statSync(join(dataDir, "chain.log")).size).toBe(size);
    // Had the torn bytes stayed, this record would join them in one unparsable line, and the third
    // open would throw.
    commit(second, 4);
    second.close();

    const third = openLedger(dataDir);
    expectCommits(third, 4);
    third.close();
  });

  it("writes snapshots as the log grows and starts from the latest one and the log after it", () => {
    // A gap of 2048 bytes is crossed after a few commits; with the default one, these 60 would
    // write no snapshot.
    const first = openLedger(dataDir, { snapshotGap: 2048 });
    // The genesis code is set up at every start and never kept: a snapshot must not ask for its file.
    const genesis = { codeHash: "ab".repeat(32), creator: "genesis", source: "", builder: "" };
    first.state.setGenesisCode(1, genesis, bytes("genesis module"));
    first.state.apply(["contract", "genesis-contract", { codeId: 1, creator: "genesis", label: "genesis", admin: "", createdHeight: 1 }]);
    for (let n = 1; n <= 60; n++) commit(first, n);
    first.close();
    expect(existsSync(join(dataDir, "snapshot.jsonl"))).toBe(true);

    const second = openLedger(dataDir, { snapshotGap: 2048 });
    // Transaction 1 comes back through the place noted in the snapshot, so its body is still read
    // from the log.
    expectCommits(second, 60);
    expect(second.state.code(1)).toBeUndefined();
    expect(second.state.kv("contract", btoa("key-60"))).toBe(btoa("value-60"));
    second.close();
  });

  it("appends the same bytes for a commit whether it holds ten entries or ten thousand", () => {
    const ledger = openLedger(dataDir);
    // The probe leaves the height alone and rewrites one key with one value, so both calls
    // serialise the same two ops.
    const appended = () => {
      const before = statSync(join(dataDir, "chain.log")).size;
      const batch = new Batch(ledger.state);
      batch.write("contract", bytes("probe"), bytes("x".repeat(300)));
      ledger.commit(batch);
      return statSync(join(dataDir, "chain.log")).size - before;
    };
    for (let n = 1; n <= 10; n++) commit(ledger, n);
    const small = appended();
    // Held in memory only: the state's size is what matters here, not how it got there.
    for (let n = 11; n <= 10_000; n++) ledger.state.apply(["kv", "contract", btoa(`key-${n}`), btoa(`value-${n}`)]);
    expect(appended()).toBe(small);
    ledger.close();
  });
});
