/*
 * Opens ledgers on real temporary directories and checks what a reopened one finds there. Most
 * tests follow one path: commit numbered batches, close, alter the directory, open it again and
 * compare. The numbered commits are predictable, so the number alone gives the expected account,
 * storage value and transaction. The second group starts from one prepared directory, damages a
 * single file in it and expects the start to be refused with every byte unchanged.
 */
import { createHash } from "node:crypto";
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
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
/**
 * Builds both the value a commit stores and the one a lookup must return, so the comparison covers
 * the trip through JSON in the log.
 */
const keptTx = (n: number): StoredTx => ({ tx: { n }, txResponse: { txhash: `H${n}`, code: 0 } });

/** Commit number n: one account, one storage write, one kept transaction. */
function commit(ledger: Ledger, n: number): void {
  const batch = new Batch(ledger.state);
  batch.meta.height += 1;
  batch.setAccount(`acct-${n}`, { accountNumber: n, sequence: n, balance: String(n * 10), pubKey: null });
  batch.write("contract", bytes(`key-${n}`), bytes(`value-${n}`));
  batch.keepTx(`H${n}`, keptTx(n));
  ledger.commit(batch);
}

/**
 * Expects a chain that began at height 1 with no accounts and took `count` commits, at least one.
 * After 60 commits that means height 61, 60 accounts, "10" on acct-1 and "600" on acct-60.
 */
function expectCommits(ledger: Ledger, count: number): void {
  expect(ledger.state.meta.height).toBe(1 + count);
  expect(ledger.state.accounts.size).toBe(count);
  // The first and the last commit stand for the rest: after a snapshot the oldest transaction must
  // still be found, although the replay started beyond its line.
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
    // The log's size with whole records only; the restart must cut the torn line back to exactly
    // this length.
    const size = statSync(join(dataDir, "chain.log")).size;
    // What a kill -9 in the middle of a commit and of a snapshot leaves behind.
    appendFileSync(join(dataDir, "chain.log"), '{"ops":[["account","acct-4",{"accountNu');
    // The number in the name is not this process's id, so cleanup has to go by the .tmp ending.
    writeFileSync(join(dataDir, "snapshot.jsonl.4242.tmp"), '{"version":2,"logOff');
    writeFileSync(join(dataDir, "code-ab.wasm.4242.tmp"), "half a module");

    const second = openLedger(dataDir);
    expectCommits(second, 3);
    expect(second.state.account("acct-4")).toBeUndefined();
    expect(readdirSync(dataDir)).toEqual(["chain.log"]);
    expect(statSync(join(dataDir, "chain.log")).size).toBe(size);
    // A commit after the repair must land right where the torn line was cut; the third start would
    // fail on it otherwise.
    commit(second, 4);
    second.close();

    const third = openLedger(dataDir);
    expectCommits(third, 4);
    third.close();
  });

  it("writes snapshots as the log grows and starts from the latest one and the log after it", () => {
    // A gap of 2048 bytes lets sixty small commits trigger a snapshot, which the default of 8 MiB
    // would not.
    const first = openLedger(dataDir, { snapshotGap: 2048 });
    // The genesis code is set up at every start and never kept: a snapshot must not ask for its file.
    const genesis = { codeHash: "ab".repeat(32), creator: "genesis", source: "", builder: "" };
    first.state.setGenesisCode(1, genesis, bytes("genesis module"));
    first.state.apply(["contract", "genesis-contract", { codeId: 1, creator: "genesis", label: "genesis", admin: "", createdHeight: 1 }]);
    for (let n = 1; n <= 60; n++) commit(first, n);
    first.close();
    expect(existsSync(join(dataDir, "snapshot.jsonl"))).toBe(true);

    const second = openLedger(dataDir, { snapshotGap: 2048 });
    expectCommits(second, 60);
    // This start sets up no genesis code, so finding none shows that the snapshot did not carry
    // it.
    expect(second.state.code(1)).toBeUndefined();
    // Storage keys and values are held as base64, hence `btoa` around what `commit` wrote as
    // bytes.
    expect(second.state.kv("contract", btoa("key-60"))).toBe(btoa("value-60"));
    second.close();
  });

  it("appends the same bytes for a commit whether it holds ten entries or ten thousand", () => {
    const ledger = openLedger(dataDir);
    const appended = () => {
      const before = statSync(join(dataDir, "chain.log")).size;
      const batch = new Batch(ledger.state);
      // Both probes write the same key and value and leave the height alone, so a difference in
      // length could come only from the size of the state.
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

describe("a data directory that was damaged", () => {
  const module = bytes("\0asm a module");
  // Must agree with the hash the ledger computes from the file's contents, as it compares that
  // with the hash in the file's name.
  const moduleHash = createHash("sha256").update(module).digest("hex");
  const codeName = `code-${moduleHash}.wasm`;

  /** A chain with an uploaded module, a snapshot of many records, a log after it and a torn last line. */
  function keptChain(): void {
    const ledger = openLedger(dataDir, { snapshotGap: 2048 });
    // The upload leaves the height as it is, so the sixty commits below still satisfy
    // `expectCommits(ledger, 60)`.
    const upload = new Batch(ledger.state);
    upload.addCode(1, { codeHash: moduleHash, creator: "acct-1", source: "", builder: "" }, module);
    ledger.commit(upload);
    // Large records: the snapshot then holds many lines, so a cut between them is a whole-looking file.
    for (let n = 1; n <= 1300; n++) ledger.state.apply(["kv", "contract", btoa(`key-${n}`), btoa(`value-${n}`.padEnd(64, "."))]);
    // The first snapshot here holds over 100 kB of values, and the next one waits until the log
    // has grown by as much. Sixty commits stay below that, so the later ones remain in the log
    // behind the snapshot.
    for (let n = 1; n <= 60; n++) commit(ledger, n);
    ledger.close();
    appendFileSync(join(dataDir, "chain.log"), '{"ops":[["acc');
  }

  const path = (name: string) => join(dataDir, name);
  // Returns the damage as a function, because the snapshot exists only once `keptChain` has run.
  // `keep` gets the number of lines and answers how many stay: with 8 lines, `lines - 1` drops the
  // end record and `lines - 2` the last group of records too.
  const cutSnapshotAtLine = (keep: (lines: number) => number) => () => {
    const lines = readFileSync(path("snapshot.jsonl"), "utf8").split("\n").slice(0, -1);
    // With 1300 values in groups of 256 there are at least six record lines besides head and end,
    // so each cut removes something real.
    expect(lines.length).toBeGreaterThan(4);
    writeFileSync(path("snapshot.jsonl"), lines.slice(0, keep(lines.length)).join("\n") + "\n");
  };

  it.each<[string, string, () => void]>([
    ["a snapshot cut at a line boundary", "snapshot.jsonl", cutSnapshotAtLine((lines) => lines - 2)],
    ["a snapshot without its end record", "snapshot.jsonl", cutSnapshotAtLine((lines) => lines - 1)],
    ["a snapshot cut after its head", "snapshot.jsonl", cutSnapshotAtLine(() => 1)],
    ["a snapshot cut inside a line", "snapshot.jsonl", () => truncateSync(path("snapshot.jsonl"), statSync(path("snapshot.jsonl")).size - 7)],
    ["an emptied module", codeName, () => writeFileSync(path(codeName), "")],
    ["a module with other bytes", codeName, () => writeFileSync(path(codeName), bytes("\0asm another"))],
    ["a missing module", codeName, () => rmSync(path(codeName))],
    ["a damaged record inside the log", "chain.log", () => {
      const lines = readFileSync(path("chain.log"), "utf8").split("\n");
      // The last element is the torn text and the one before it commit 60, so this shortens commit
      // 59. Its newline stays, which makes it a damaged record and not a torn end.
      lines[lines.length - 3] = lines[lines.length - 3]!.slice(0, 20);
      writeFileSync(path("chain.log"), lines.join("\n"));
    }],
  ])("refuses %s, names the file and changes nothing", (_label, damaged, damage) => {
    keptChain();
    damage();
    const files = () => new Map(readdirSync(dataDir).map((name) => [name, readFileSync(path(name)).toString("base64")]));
    const before = files();
    // A string given to `toThrow` must occur in the message, so the error has to name the full
    // path of the damaged file.
    expect(() => openLedger(dataDir, { snapshotGap: 2048 })).toThrow(path(damaged));
    // The torn last line must still be there as well: it may be cut off only after everything else
    // was accepted.
    expect(files()).toEqual(before);
  });

  it("starts from the undamaged directory, the module read back", () => {
    keptChain();
    const ledger = openLedger(dataDir, { snapshotGap: 2048 });
    expectCommits(ledger, 60);
    expect(Buffer.from(ledger.state.wasm(moduleHash)!)).toEqual(Buffer.from(module));
    ledger.close();
  });

  it("makes the directory owner-only and its files too, also when it already existed", () => {
    keptChain();
    chmodSync(dataDir, 0o755);
    for (const name of readdirSync(dataDir)) chmodSync(path(name), 0o644);
    openLedger(dataDir, { snapshotGap: 2048 }).close();
    const fresh = join(dataDir, "fresh");
    // The directory exists with wider rights before the ledger opens it, so creating it with a
    // mode is not enough; the rights must be changed.
    mkdirSync(fresh, { mode: 0o755 });
    openLedger(fresh).close();
    // Masks off the file type bits: 0o100600 becomes 0o600.
    const mode = (file: string) => statSync(file).mode & 0o777;
    expect([mode(dataDir), mode(fresh)]).toEqual([0o700, 0o700]);
    expect(readdirSync(dataDir).filter((name) => name !== "fresh").map((name) => [name, mode(path(name))])).toEqual(
      ["chain.log", codeName, "snapshot.jsonl"].map((name) => [name, 0o600]),
    );
  });
});
