import {
  chmodSync,
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { codeHashOf } from "@sorvane/message-contract";
import { ChainState } from "./state";
import type { Batch, Op, StoredTx, TxLocation } from "./state";

/** The committed state and the place that keeps it. */
export interface Ledger {
  readonly state: ChainState;
  /** True when nothing was kept before: the chain starts from genesis. */
  readonly fresh: boolean;
  /** Makes a batch's changes part of the state; durable before it returns when kept on disk. */
  commit(batch: Batch): void;
  tx(hash: string): StoredTx | undefined;
  close(): void;
}

export function memoryLedger(): Ledger {
  const state = new ChainState();
  return {
    state,
    fresh: true,
    commit(batch) {
      for (const [hash, bytes] of batch.blobs) state.addWasm(hash, bytes);
      for (const op of batch.ops()) state.apply(op);
    },
    tx(hash) {
      const kept = state.txs.get(hash);
      return kept && !("offset" in kept) ? kept : undefined;
    },
    close() {},
  };
}

const logName = "chain.log";
const snapshotName = "snapshot.jsonl";
const legacyName = "state.json";
const codeFile = (hash: string) => `code-${hash}.wasm`;
// A snapshot is written once the log has grown by its own size since the last one (and by at least
// this much): the cost of snapshots per transaction then stays the same however large the state is.
const defaultSnapshotGap = 8 * 1024 * 1024;

class DamagedState extends Error {
  constructor(path: string, what: string) {
    super(`${path} is not a readable devnet state file (${what}); move the data directory away to start afresh`);
  }
}

function syncDirectory(dir: string): void {
  const fd = openSync(dir, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes beside the target, syncs, renames over it and syncs the directory: a crash leaves one or the other. */
function writeDurably(dir: string, name: string, chunks: Iterable<string | Uint8Array>): number {
  const temporary = join(dir, `${name}.${process.pid}.tmp`);
  const fd = openSync(temporary, "w", 0o600);
  let size = 0;
  try {
    for (const chunk of chunks) size += writeSync(fd, typeof chunk === "string" ? Buffer.from(chunk) : chunk);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, join(dir, name));
  syncDirectory(dir);
  return size;
}

function parseLine(text: string, path: string, offset: number): Op[] {
  let record: { ops?: unknown };
  try {
    record = JSON.parse(text) as { ops?: unknown };
  } catch {
    throw new DamagedState(path, `unreadable record at byte ${offset}`);
  }
  if (!Array.isArray(record?.ops)) throw new DamagedState(path, `malformed record at byte ${offset}`);
  return record.ops as Op[];
}

// Version 3 closes with an end record; version 2 snapshots, which have none, are still read.
const snapshotVersion = 3;

/** The record count of a snapshot's end record, or null when the line is none. */
function endRecord(line: string | undefined): number | null {
  try {
    const record = JSON.parse(line ?? "") as { end?: { records?: unknown } } | null;
    return typeof record?.end?.records === "number" ? record.end.records : null;
  } catch {
    return null;
  }
}

/** Applies a snapshot's records to `state`; returns the log offset it was taken at. */
function readSnapshot(text: string, path: string, state: ChainState): number {
  const lines = text.split("\n");
  let head: { version?: unknown; logOffset?: unknown };
  try {
    head = JSON.parse(lines[0] ?? "") as typeof head;
  } catch {
    throw new DamagedState(path, "unreadable head");
  }
  if ((head?.version !== 2 && head?.version !== snapshotVersion) || typeof head.logOffset !== "number") {
    throw new DamagedState(path, "unknown format");
  }
  if (lines.at(-1) !== "") throw new DamagedState(path, "cut inside its last line");
  let records = lines.slice(1, -1);
  if (head.version === snapshotVersion) {
    // A snapshot cut at a line boundary reads like a whole one, but for this record.
    const expected = endRecord(records.at(-1));
    if (expected === null) throw new DamagedState(path, "cut short: no end record");
    records = records.slice(0, -1);
    if (expected !== records.length) throw new DamagedState(path, `${records.length} records where its end record counts ${expected}`);
  }
  let offset = Buffer.byteLength(lines[0]!) + 1;
  for (const line of records) {
    for (const op of parseLine(line, path, offset)) state.apply(op);
    offset += Buffer.byteLength(line) + 1;
  }
  return head.logOffset;
}

/**
 * State kept in a data directory: an append-only log with one line per commit, synced before the
 * commit returns, and now and then a snapshot of the whole state so that a start replays only the
 * log's tail. The log doubles as the transaction store: lookups read a kept transaction from its line.
 */
export function openLedger(dataDir: string, { snapshotGap = defaultSnapshotGap } = {}): Ledger {
  // The state holds the contract's data keys and the IO seed: owner-only, also for a directory
  // made earlier or by someone else's umask.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  if (existsSync(join(dataDir, legacyName))) {
    throw new Error(
      `${join(dataDir, legacyName)} holds the state of an older devnet, which this one cannot read; move the data directory away to start afresh`,
    );
  }
  for (const name of readdirSync(dataDir)) {
    const path = join(dataDir, name);
    // Leftovers of a write that a crash interrupted; the files they were to replace are intact.
    if (name.endsWith(".tmp")) rmSync(path, { force: true });
    else if (lstatSync(path).isFile()) chmodSync(path, 0o600);
  }

  // Everything is read and checked before anything is changed: a refused start leaves every file as it was.
  const state = new ChainState();
  const logPath = join(dataDir, logName);
  const snapshotPath = join(dataDir, snapshotName);
  let fresh = true;
  let logStart = 0;
  let snapshotSize = 0;

  if (existsSync(snapshotPath)) {
    fresh = false;
    const text = readFileSync(snapshotPath, "utf8");
    snapshotSize = Buffer.byteLength(text);
    logStart = readSnapshot(text, snapshotPath, state);
  }

  const created = !existsSync(logPath);
  if (created && logStart > 0) throw new DamagedState(logPath, "missing, while the snapshot follows it");
  const fd = openSync(logPath, created ? "w+" : "r+", 0o600);
  let end = 0;
  let tornAt: number | null = null;
  try {
    end = fstatSync(fd).size;
    if (end < logStart) throw new DamagedState(logPath, "shorter than its snapshot says");
    if (end > logStart) {
      fresh = false;
      const tail = Buffer.alloc(end - logStart);
      readSync(fd, tail, 0, tail.length, logStart);
      let offset = logStart;
      let from = 0;
      for (let newline = tail.indexOf(10); newline !== -1; newline = tail.indexOf(10, from)) {
        const line = tail.subarray(from, newline);
        const location = { offset, length: line.length };
        for (const op of parseLine(line.toString("utf8"), logPath, offset)) state.apply(op, location);
        offset += line.length + 1;
        from = newline + 1;
      }
      // A last line without its newline was cut by a crash before its commit returned: nobody saw it.
      if (from < tail.length) tornAt = offset;
    }
    for (const info of state.codes.values()) {
      const path = join(dataDir, codeFile(info.codeHash));
      let module: Buffer;
      try {
        module = readFileSync(path);
      } catch {
        throw new DamagedState(path, "missing code file");
      }
      // The name is the module's hash: an emptied or altered file would run as another contract.
      if (codeHashOf(module) !== info.codeHash) {
        throw new DamagedState(path, "its contents do not match the hash in its name");
      }
      state.addWasm(info.codeHash, module);
    }
  } catch (error) {
    closeSync(fd);
    if (created) rmSync(logPath, { force: true });
    throw error;
  }
  if (created) syncDirectory(dataDir);
  if (tornAt !== null) {
    ftruncateSync(fd, tornAt);
    fsyncSync(fd);
    end = tornAt;
  }

  let lastSnapshotAt = logStart;

  function snapshot(): void {
    const head = JSON.stringify({ version: snapshotVersion, logOffset: end }) + "\n";
    function* lines() {
      yield head;
      // Grouped so that a large state is written in a few thousand writes, never as one huge string.
      let group: Op[] = [];
      let records = 0;
      for (const op of state.snapshot()) {
        group.push(op);
        if (group.length === 256) {
          yield JSON.stringify({ ops: group }) + "\n";
          records += 1;
          group = [];
        }
      }
      if (group.length > 0) {
        yield JSON.stringify({ ops: group }) + "\n";
        records += 1;
      }
      yield JSON.stringify({ end: { records } }) + "\n";
    }
    snapshotSize = writeDurably(dataDir, snapshotName, lines());
    lastSnapshotAt = end;
  }

  return {
    state,
    fresh,
    commit(batch) {
      for (const [hash, bytes] of batch.blobs) {
        if (!existsSync(join(dataDir, codeFile(hash)))) writeDurably(dataDir, codeFile(hash), [bytes]);
      }
      const ops = batch.ops();
      const line = Buffer.from(JSON.stringify({ ops }) + "\n");
      let written = 0;
      while (written < line.length) written += writeSync(fd, line, written, line.length - written, end + written);
      fsyncSync(fd);
      const location = { offset: end, length: line.length - 1 };
      end += line.length;
      for (const [hash, bytes] of batch.blobs) state.addWasm(hash, bytes);
      for (const op of ops) state.apply(op, location);
      if (end - lastSnapshotAt >= Math.max(snapshotGap, snapshotSize)) snapshot();
    },
    tx(hash) {
      const kept = state.txs.get(hash);
      if (!kept || !("offset" in kept)) return kept;
      return readKept(fd, kept, hash, logPath);
    },
    close() {
      closeSync(fd);
    },
  };
}

function readKept(fd: number, { offset, length }: TxLocation, hash: string, path: string): StoredTx {
  const line = Buffer.alloc(length);
  readSync(fd, line, 0, length, offset);
  const op = parseLine(line.toString("utf8"), path, offset).find((candidate) => candidate[0] === "tx" && candidate[1] === hash);
  if (!op) throw new DamagedState(path, `transaction ${hash} missing at byte ${offset}`);
  return op[2] as StoredTx;
}
