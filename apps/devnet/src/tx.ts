/*
 * Takes signed transactions from raw bytes to a committed block and serves them over REST. A
 * broadcast decodes the bytes, runs the checks, executes the messages and commits, all on one
 * batch over the ledger's state, so the fee, the messages' effects and the kept transaction become
 * durable together. A refusal at the checks commits nothing, while a failing message still costs
 * the fee and the sequence. Queries may run while transactions commit; each registers a map in
 * which commits save the storage values they replace. Broadcasts must not overlap, so the POST
 * route passes them through `serial`.
 */
import { base64, hex } from "@scure/base";
import { TxMsgData } from "secretjs/dist/protobuf/cosmos/base/abci/v1beta1/abci.js";
import { PubKey } from "secretjs/dist/protobuf/cosmos/crypto/secp256k1/keys.js";
import { SignMode } from "secretjs/dist/protobuf/cosmos/tx/signing/v1beta1/signing.js";
import { AuthInfo, TxBody, TxRaw } from "secretjs/dist/protobuf/cosmos/tx/v1beta1/tx.js";
import type { Any } from "secretjs/dist/protobuf/google/protobuf/any.js";
import { pubKeyTypeUrl, signerKey, verifySignature } from "./auth";
import type { SignedTx } from "./auth";
import { checkFee, credit } from "./bank";
import { aminoOf, decodeComputeMsg, jsonOf } from "./compute";
import type { Compute, ComputeMsg, TxEvent } from "./compute";
import { bytesToAddress, sha256 } from "./crypto";
import { OutOfGas, Refusal } from "./errors";
import { GasMeter, gasSchedule } from "./gas";
import { decodeBase64, HttpError, parseJson, reply } from "./rest";
import type { Route } from "./rest";
import { Batch } from "./state";
import type { StateView, StoredTx } from "./state";
import type { Ledger } from "./store";

/**
 * The outcome of the checks alone. Gas is kept as numbers here and turned into strings in the REST
 * reply.
 */
interface TxResult {
  code: number;
  codespace: string;
  rawLog: string;
  gasWanted: number;
  gasUsed: number;
}

interface DecodedTx extends SignedTx {
  body: ReturnType<typeof TxBody.decode>;
  messages: ComputeMsg[];
}

/**
 * Unwraps the outer transaction first, then the body and the auth info, which it carries as bytes.
 * One message of an unknown type refuses the whole transaction.
 */
function decodeTx(bytes: Uint8Array): DecodedTx {
  try {
    const raw = TxRaw.decode(bytes);
    const body = TxBody.decode(raw.body_bytes);
    const authInfo = AuthInfo.decode(raw.auth_info_bytes);
    const messages = body.messages.map((any) => {
      const decoded = decodeComputeMsg(any);
      if (!decoded) throw new Refusal(2, `unable to resolve type URL ${any.type_url}: tx parse error`);
      return decoded;
    });
    return { raw, body, authInfo, messages, memo: body.memo, aminoMsgs: messages.map(aminoOf) };
  } catch (error) {
    // A refusal raised above already has its full text; wrapping it again would end it with ": tx
    // parse error" twice.
    if (error instanceof Refusal) throw error;
    throw new Refusal(2, `${(error as Error).message}: tx parse error`);
  }
}

/** The chain's state machine: checks transactions, includes each in a block of its own at once. */
export class Chain {
  constructor(
    private readonly ledger: Ledger,
    readonly chainId: string,
    readonly compute: Compute,
    private readonly clock: () => number,
    /** Every transaction is a block of its own: the block's gas cap is the transaction's. */
    readonly maxBlockGas: number,
  ) {}

  /** For each query under way, the storage values that commits since its start replaced. */
  private readonly openQueries = new Set<Map<string, string | undefined>>();

  get state() {
    return this.ledger.state;
  }

  get ioPublicKey(): Uint8Array {
    return this.compute.ioPublicKey;
  }

  /** Credits an address, creating its account. */
  fund(address: string, amount: bigint): void {
    const batch = new Batch(this.state);
    credit(batch, address, amount);
    this.ledger.commit(batch);
  }

  storedTx(hash: string): StoredTx | undefined {
    // Hashes are stored in upper case, as `broadcast` makes them, so a lookup in lower case finds
    // the same transaction.
    return this.ledger.tx(hash.toUpperCase());
  }

  /**
   * In seconds, and never earlier than the last block: with a clock at 90 after a block at 100 the
   * answer is 100. Two blocks may share a time.
   */
  blockTime(): number {
    return Math.max(this.clock(), this.state.meta.lastBlockTime);
  }

  /**
   * A query reads the state as it was when it began, as a node answers at one height: it runs on a
   * worker while transactions commit, so each commit first hands it the storage values it replaces.
   */
  async query(address: string, encrypted: Uint8Array) {
    const { meta } = this.state;
    const replaced = new Map<string, string | undefined>();
    const state = this.state;
    const view: StateView = {
      meta,
      account: (a) => state.account(a),
      code: (id) => state.code(id),
      contract: (a) => state.contract(a),
      contractByLabel: (label) => state.contractByLabel(label),
      kv: (contract, key) => {
        // Must be built just like the id in `commit`, or a saved value would not be found.
        const id = `${contract}/${key}`;
        // Asks `has` and not the value, since a saved undefined means something: the key did not
        // exist when the query began. A key created by a later commit thus stays invisible to the
        // query.
        return replaced.has(id) ? replaced.get(id) : state.kv(contract, key);
      },
      wasm: (hash) => state.wasm(hash),
    };
    // Registered before the first wait, so no commit can slip in between the start of the query
    // and its map.
    this.openQueries.add(replaced);
    try {
      return await this.compute.query(view, address, encrypted, { chainId: this.chainId, height: meta.height, blockTime: this.blockTime() });
    } finally {
      // Also runs when the query fails; a map left behind would go on collecting values from later
      // commits.
      this.openQueries.delete(replaced);
    }
  }

  /**
   * Saves the old storage values for open queries, then commits. The order matters: once the
   * ledger has applied the batch, the state no longer has them.
   */
  private commit(batch: Batch): void {
    if (this.openQueries.size > 0) {
      for (const op of batch.ops()) {
        if (op[0] !== "kv") continue;
        const id = `${op[1]}/${op[2]}`;
        const before = this.state.kv(op[1], op[2]);
        // Only the first replacement counts for a query. If a value was 1 when it began and
        // commits write 2 and then 3, its map keeps 1; a query that began between the two commits
        // has a map of its own, which keeps 2.
        for (const replaced of this.openQueries) if (!replaced.has(id)) replaced.set(id, before);
      }
    }
    this.ledger.commit(batch);
  }

  /** Check, then (when the check passes) include in a new block at once. Answers the check's result. */
  async broadcast(txBytes: Uint8Array): Promise<{ hash: string; check: TxResult }> {
    // Taken over the bytes as received, before decoding, so that a refused transaction is answered
    // with its hash too.
    const hash = hex.encode(sha256(txBytes)).toUpperCase();
    // Built on the state before the waits below. Two broadcasts at once would both start from the
    // same height and balances, so callers must run them one after another.
    const batch = new Batch(this.state);
    let decoded: DecodedTx;
    let meter: GasMeter;
    try {
      decoded = decodeTx(txBytes);
      meter = this.check(batch, decoded, txBytes.length);
    } catch (error) {
      // The batch is simply dropped: no fee, no sequence step, no block. Gas is given as zero, as
      // no meter was returned.
      if (error instanceof Refusal) return { hash, check: { code: error.code, codespace: error.codespace, rawLog: error.message, gasWanted: 0, gasUsed: 0 } };
      throw error;
    }
    // Read before the messages run, because they go on using the same meter; taken later,
    // `gasUsed` would include their gas.
    const check: TxResult = { code: 0, codespace: "", rawLog: "", gasWanted: meter.limit, gasUsed: meter.used };
    await this.deliver(batch, decoded, hash, meter);
    this.commit(batch);
    return { hash, check };
  }

  /** The ante checks: fee taken and sequence advanced in `batch`, kept even if the messages fail later. */
  private check(batch: Batch, tx: DecodedTx, txSize: number): GasMeter {
    const { raw, body, authInfo, messages } = tx;
    const fee = authInfo.fee;
    // A missing fee counts as 0 and is refused below, as is a limit that is no number or too large
    // to be held exactly.
    const gasLimit = Number(fee?.gas_limit ?? 0);
    // Comes first because the signer is later read from `messages[0]`.
    if (messages.length === 0) throw new Refusal(18, "must contain at least one message: invalid request");
    if (!Number.isSafeInteger(gasLimit) || gasLimit <= 0) throw new Refusal(11, `invalid gas limit ${fee?.gas_limit ?? "none"}: out of gas`);
    if (gasLimit > this.maxBlockGas) throw new Refusal(41, `tx gas limit ${gasLimit} exceeds block max gas ${this.maxBlockGas}: invalid gas limit`);
    if (body.timeout_height !== "0" && body.timeout_height !== "") throw new Refusal(30, "timeout height is not supported by this chain: tx timeout height");
    // One signer info with one signature is also what `txJson` relies on when it reads only the
    // first.
    if (authInfo.signer_infos.length !== 1 || raw.signatures.length !== 1) {
      throw new Refusal(4, `wrong number of signers; expected 1, got ${authInfo.signer_infos.length} with ${raw.signatures.length} signatures: unauthorized`);
    }
    const signerBytes = messages[0]!.sender;
    // Compared as hex, because two byte arrays with the same contents are not equal under `!==`.
    if (signerBytes.length !== 20 || messages.some((m) => hex.encode(m.sender) !== hex.encode(signerBytes))) {
      throw new Refusal(4, "every message must have the same 20-byte sender: unauthorized");
    }
    const signer = bytesToAddress(signerBytes);

    // This meter is returned and handed to the messages, so what the size and the signature cost
    // is no longer available to them.
    const meter = new GasMeter(gasLimit);
    meter.consume(txSize * gasSchedule.txSizePerByte, "txSize");
    const account = batch.account(signer);
    if (!account) throw new Refusal(9, `account ${signer} not found: unknown address`);
    const amount = checkFee(account, fee?.amount ?? [], gasLimit);
    const pubKey = signerKey(tx, signer, account);
    meter.consume(gasSchedule.sigVerify, "sigVerify");
    const signed = verifySignature(tx, this.chainId, account, pubKey);
    // The one write to the batch in this method, made after the last check. It joins the account
    // from `verifySignature` with the reduced balance, computed as bigint so that large amounts
    // stay exact: "1000" less a fee of 250 gives "750".
    batch.setAccount(signer, { ...signed, balance: (BigInt(account.balance) - amount).toString() });
    return meter;
  }

  /** Runs the messages over a batch of their own: only a full success keeps their changes. */
  private async deliver(batch: Batch, tx: DecodedTx, hash: string, meter: GasMeter): Promise<void> {
    const height = batch.meta.height + 1;
    // Read once, so that each message, the block's recorded time and the response's timestamp
    // agree even if execution takes long.
    const blockTime = this.blockTime();
    // Layered over the batch that already holds the fee and the sequence: messages see both, yet
    // their own writes stay apart until `mergeInto`.
    const messages = new Batch(batch);
    const responses: Any[] = [];
    const events: TxEvent[] = [];
    let result = { code: 0, codespace: "", rawLog: "" };
    for (const [msgIndex, msg] of tx.messages.entries()) {
      let outcome;
      try {
        outcome = await this.compute.run(msg, { batch: messages, meter, chainId: this.chainId, height, blockTime, txHash: hash, msgIndex });
      } catch (error) {
        // Running out of gas is an ordinary failure with its own code. Anything else thrown is
        // logged as well, since the client sees only its message.
        if (error instanceof OutOfGas) outcome = { failure: { code: error.code, codespace: error.codespace, rawLog: error.message } };
        else {
          // As the chain recovers a panic in a message: a failed result, the fee and the sequence kept.
          console.error(`devnet: transaction ${hash} message ${msgIndex} failed inside the chain:`, error);
          outcome = { failure: { code: 111222, codespace: "undefined", rawLog: `recovered: ${(error as Error)?.message ?? String(error)}: panic` } };
        }
      }
      // The first failure ends the transaction. If message 1 of 0 to 2 fails, message 2 never
      // runs, the writes of message 0 are dropped with the inner batch, and the log text names
      // index 1.
      if ("failure" in outcome) {
        result = { ...outcome.failure, rawLog: `failed to execute message; message index: ${msgIndex}: ${outcome.failure.rawLog}` };
        break;
      }
      responses.push(outcome.response);
      events.push(...outcome.events);
    }
    if (result.code === 0) messages.mergeInto(batch);
    // Set outside the success branch: a transaction whose messages failed still fills a block and
    // moves height and time forward.
    batch.meta.height = height;
    batch.meta.lastBlockTime = blockTime;
    const data = result.code === 0 ? TxMsgData.encode({ data: [], msg_responses: responses }).finish() : new Uint8Array();
    const txJson = this.txJson(tx);
    // Goes into the same batch as the effects, so a transaction cannot be found without them or
    // the other way round. The time turns from seconds into milliseconds for `Date`, and a zero
    // fraction is removed: 0 gives 1970-01-01T00:00:00Z.
    batch.keepTx(hash, {
      tx: txJson,
      txResponse: {
        height: String(height),
        txhash: hash,
        codespace: result.codespace,
        code: result.code,
        data: hex.encode(data).toUpperCase(),
        raw_log: result.rawLog,
        logs: [],
        info: "",
        gas_wanted: String(meter.limit),
        gas_used: String(meter.used),
        timestamp: new Date(blockTime * 1000).toISOString().replace(".000Z", "Z"),
        events: result.code === 0 ? events : [],
      },
    });
  }

  private txJson(tx: DecodedTx) {
    const info = tx.authInfo.signer_infos[0]!;
    // Rebuilt from the decoded parts for display: bytes become base64 and the signing mode its
    // enum name, with mode 0 standing in when none is given.
    return {
      "@type": "/cosmos.tx.v1beta1.Tx",
      body: {
        messages: tx.messages.map(jsonOf),
        memo: tx.body.memo,
        timeout_height: tx.body.timeout_height,
        extension_options: [],
        non_critical_extension_options: [],
      },
      auth_info: {
        signer_infos: [
          {
            public_key: { "@type": pubKeyTypeUrl, key: base64.encode(PubKey.decode(info.public_key!.value).key) },
            mode_info: { single: { mode: SignMode[info.mode_info?.single?.mode ?? 0] } },
            sequence: info.sequence,
          },
        ],
        fee: tx.authInfo.fee,
      },
      signatures: tx.raw.signatures.map((s) => base64.encode(s)),
    };
  }
}

/** Broadcasting a transaction, and looking up one that was included. */
export function txRoutes(chain: Chain): Route[] {
  return [
    {
      method: "POST",
      path: "/cosmos/tx/v1beta1/txs",
      handle: async ({ body, serial }) => {
        const request = parseJson(body);
        // Accepts both spellings of the field; the second is read only when the first is missing
        // or null.
        const txBytes = decodeBase64(request.txBytes ?? request.tx_bytes, "txBytes");
        if (txBytes.length === 0) throw new HttpError(400, 3, "txBytes is empty");
        // The next broadcast has to wait for this one's commit, since each builds on the height
        // and sequence the last one left.
        const { hash, check } = await serial(() => chain.broadcast(txBytes));
        // A refused check is answered with status 200 too, so clients must read `code`. This
        // reports the check only: messages may have failed although `code` is 0, and their result
        // comes from looking up the hash, which already works once this reply is sent.
        return reply(200, {
          tx_response: {
            height: "0",
            txhash: hash,
            codespace: check.codespace,
            code: check.code,
            data: "",
            raw_log: check.rawLog,
            logs: [],
            info: "",
            gas_wanted: String(check.gasWanted),
            gas_used: String(check.gasUsed),
            tx: null,
            timestamp: "",
            events: [],
          },
        });
      },
    },
    {
      method: "GET",
      path: "/cosmos/tx/v1beta1/txs/:hash",
      handle: ({ params }) => {
        const hash = params.hash!;
        // A SHA-256 hash is 32 bytes, hence 64 hex digits, in either case.
        if (!/^[0-9a-fA-F]{64}$/.test(hash)) throw new HttpError(400, 3, `invalid tx hash ${hash}`);
        const stored = chain.storedTx(hash);
        // Also the answer for a transaction refused at the checks, because only included ones are
        // kept.
        if (!stored) throw new HttpError(404, 5, `tx not found: ${hash.toUpperCase()}`);
        // The transaction is kept once; its response repeats it, as the chain's does.
        return reply(200, { tx: stored.tx, tx_response: { ...stored.txResponse, tx: stored.tx } });
      },
    },
  ];
}
