/*
 * Keeps the development chain's whole state in memory and moves it forward one transaction at a
 * time. A broadcast decodes the bytes, runs the ante checks and then the contract messages on a
 * clone of the state, and commits the clone as a new block; a refused transaction leaves the clone
 * unused. One gas meter, created in the checks, is carried on through execution. Contract inputs
 * arrive encrypted, and answers go back sealed with the key of their input. Queries read the
 * committed state and take no gas.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { ContractFailure } from "@sorvane/message-contract";
import type { MessageContract } from "@sorvane/message-contract";
import type { ContractStorage } from "@sorvane/message-contract";
import { base64, hex } from "@scure/base";
import { TxMsgData } from "secretjs/dist/protobuf/cosmos/base/abci/v1beta1/abci.js";
import type { Coin } from "secretjs/dist/protobuf/cosmos/base/v1beta1/coin.js";
import { PubKey } from "secretjs/dist/protobuf/cosmos/crypto/secp256k1/keys.js";
import { SignMode } from "secretjs/dist/protobuf/cosmos/tx/signing/v1beta1/signing.js";
import { AuthInfo, SignDoc, TxBody, TxRaw } from "secretjs/dist/protobuf/cosmos/tx/v1beta1/tx.js";
import type { MsgExecuteContract as ExecuteMsg } from "secretjs/dist/protobuf/secret/compute/v1beta1/msg.js";
import { MsgExecuteContract, MsgExecuteContractResponse } from "secretjs/dist/protobuf/secret/compute/v1beta1/msg.js";
import { aminoSignBytes } from "./amino";
import { addressFromPubkey, bytesToAddress, openContractInput, sha256, sivSeal } from "./crypto";
import type { IoKey } from "./crypto";
import type { Account, ChainState } from "./state";

export const denom = "uscrt";
export const gasPrice = 0.1;
export const faucetAmount = 10_000_000n;

const executeTypeUrl = "/secret.compute.v1beta1.MsgExecuteContract";
const pubKeyTypeUrl = "/cosmos.crypto.secp256k1.PubKey";

// Deterministic gas schedule, in the spirit of the chain's: pay for bytes and storage access.
export const gasSchedule = {
  txSizePerByte: 10,
  sigVerify: 1_000,
  executeBase: 10_000,
  inputPerByte: 3,
  readFlat: 1_000,
  readPerByte: 3,
  writeFlat: 2_000,
  writePerByte: 30,
};

/**
 * Code 0 means success. A refused check reports 0 for both gas figures, even if the meter had
 * already counted something.
 */
export interface TxResult {
  code: number;
  codespace: string;
  rawLog: string;
  gasWanted: number;
  gasUsed: number;
}

export interface ContractDeployment {
  address: string;
  codeHash: string;
}

/**
 * Turns a transaction away before it gets into a block. broadcast translates it into a check
 * result, so code and codespace are what the client sees.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly codespace = "sdk",
  ) {
    super(message);
  }
}

/**
 * A class of its own, so that broadcast and executeOne can report code 11 in plain text and tell
 * it from a contract's own errors.
 */
class OutOfGas extends Error {}

class GasMeter {
  used = 0;
  constructor(readonly limit: number) {}
  consume(amount: number, location: string): void {
    // Adds before comparing, so the reported use can exceed the limit: with a limit of 100 and 90
    // used, consuming 20 throws with 110 used. Reaching the limit exactly is allowed.
    this.used += amount;
    if (this.used > this.limit) {
      throw new OutOfGas(`out of gas in location: ${location}; gasWanted: ${this.limit}, gasUsed: ${this.used}: out of gas`);
    }
  }
}

interface DecodedTx {
  raw: ReturnType<typeof TxRaw.decode>;
  body: ReturnType<typeof TxBody.decode>;
  authInfo: ReturnType<typeof AuthInfo.decode>;
  messages: ExecuteMsg[];
}

function decodeTx(bytes: Uint8Array): DecodedTx {
  try {
    // The body and auth info are nested as bytes. The raw form is kept beside the decoded one
    // because the direct sign bytes need them unchanged.
    const raw = TxRaw.decode(bytes);
    const body = TxBody.decode(raw.body_bytes);
    const authInfo = AuthInfo.decode(raw.auth_info_bytes);
    const messages = body.messages.map((any) => {
      if (any.type_url !== executeTypeUrl) throw new Refusal(2, `unable to resolve type URL ${any.type_url}: tx parse error`);
      return MsgExecuteContract.decode(any.value);
    });
    return { raw, body, authInfo, messages };
  } catch (error) {
    // The unknown type URL refusal from the map above passes through as it is; wrapping it would
    // append the parse error suffix a second time.
    if (error instanceof Refusal) throw error;
    throw new Refusal(2, `${(error as Error).message}: tx parse error`);
  }
}

/**
 * No coins at all gives "0uscrt", because the empty joined text falls through to the default.
 */
const coinText = (coins: Coin[]) => coins.map((c) => `${c.amount}${c.denom}`).join(",") || "0" + denom;

function requiredFee(gasLimit: number): bigint {
  // Rounds up, so a fraction of a coin is never waived: 200,000 gas needs 20,000, and 200,005 gas
  // needs 20,001.
  return BigInt(Math.ceil(gasLimit * gasPrice));
}

/** The chain's state machine: checks and runs transactions, answers queries. */
export class Chain {
  constructor(
    private state: ChainState,
    readonly chainId: string,
    readonly contract: ContractDeployment,
    private readonly io: IoKey,
    private readonly code: MessageContract,
    private readonly clock: () => number,
    private readonly persist: (state: ChainState) => void,
  ) {}

  get ioPublicKey(): Uint8Array {
    return this.io.publicKey;
  }

  account(address: string): Account | undefined {
    return this.state.accounts[address];
  }

  /** Credits an address, creating its account: how every account comes into being here. */
  fund(address: string, amount: bigint): void {
    // Works on a copy, so the current state stays untouched if persisting fails.
    const next = structuredClone(this.state);
    // The account number is taken, and the counter raised, only when the address is new, since the
    // right side of ?? is not evaluated otherwise.
    const account = next.accounts[address] ?? { accountNumber: next.nextAccountNumber++, sequence: 0, balance: "0", pubKey: null };
    account.balance = (BigInt(account.balance) + amount).toString();
    next.accounts[address] = account;
    this.commit(next);
  }

  storedTx(hash: string) {
    // Hashes are stored in upper case by broadcast, so a lookup works with either case.
    return this.state.txs[hash.toUpperCase()];
  }

  private commit(next: ChainState): void {
    // Persist first: if it throws, the state in memory remains the last one that was persisted.
    this.persist(next);
    this.state = next;
  }

  private blockTime(): number {
    // Keeps block time from running backwards when the clock does: a clock at 100 after a block at
    // 105 gives 105.
    return Math.max(this.clock(), this.state.lastBlockTime);
  }

  /** Check, then (when the check passes) include in a new block at once. Answers the check's result. */
  async broadcast(txBytes: Uint8Array): Promise<{ hash: string; check: TxResult }> {
    const hash = hex.encode(sha256(txBytes)).toUpperCase();
    // The checks and the execution both write to this copy. Returning early on a refusal drops it,
    // so a refused transaction costs no fee and no sequence number.
    const next = structuredClone(this.state);
    let decoded: DecodedTx;
    let meter: GasMeter;
    try {
      decoded = decodeTx(txBytes);
      meter = this.check(next, decoded, txBytes.length);
    } catch (error) {
      // Covers gas that runs out during the checks, for example through the size charge. Such a
      // transaction is not included, unlike one that runs out while the contract executes.
      if (error instanceof OutOfGas) return { hash, check: { code: 11, codespace: "sdk", rawLog: error.message, gasWanted: 0, gasUsed: 0 } };
      if (error instanceof Refusal) return { hash, check: { code: error.code, codespace: error.codespace, rawLog: error.message, gasWanted: 0, gasUsed: 0 } };
      throw error;
    }
    // Taken before execution, so gasUsed holds the cost of the checks alone. The result of the
    // execution goes into the stored transaction, which a client has to look up by hash.
    const checkResult: TxResult = { code: 0, codespace: "", rawLog: "", gasWanted: meter.limit, gasUsed: meter.used };
    await this.deliver(next, decoded, hash, meter);
    this.commit(next);
    return { hash, check: checkResult };
  }

  /** The ante checks, applied to `next`: fee taken and sequence advanced even if execution fails later. */
  private check(next: ChainState, tx: DecodedTx, txSize: number): GasMeter {
    const { raw, body, authInfo, messages } = tx;
    const fee = authInfo.fee;
    // A missing fee counts as a limit of 0 and is refused below, as is a limit too large to be an
    // exact number.
    const gasLimit = Number(fee?.gas_limit ?? 0);
    if (messages.length === 0) throw new Refusal(18, "must contain at least one message: invalid request");
    if (!Number.isSafeInteger(gasLimit) || gasLimit <= 0) throw new Refusal(11, `invalid gas limit ${fee?.gas_limit ?? "none"}: out of gas`);
    if (body.timeout_height !== "0" && body.timeout_height !== "") throw new Refusal(30, "timeout height is not supported by this chain: tx timeout height");
    if (authInfo.signer_infos.length !== 1 || raw.signatures.length !== 1) {
      throw new Refusal(4, `wrong number of signers; expected 1, got ${authInfo.signer_infos.length} with ${raw.signatures.length} signatures: unauthorized`);
    }
    const signerBytes = messages[0]!.sender;
    // All senders are compared with the first one, because the single signature checked below has
    // to cover every message.
    if (signerBytes.length !== 20 || messages.some((m) => hex.encode(m.sender) !== hex.encode(signerBytes))) {
      throw new Refusal(4, "every message must have the same 20-byte sender: unauthorized");
    }
    const signer = bytesToAddress(signerBytes);

    const meter = new GasMeter(gasLimit);
    // Charged by the byte before the account is looked up: 300 bytes cost 3,000 gas.
    meter.consume(txSize * gasSchedule.txSizePerByte, "txSize");

    const account = next.accounts[signer];
    if (!account) throw new Refusal(9, `account ${signer} not found: unknown address`);
    const feeCoins = fee?.amount ?? [];
    const paid = feeCoins.find((c) => c.denom === denom);
    const required = requiredFee(gasLimit);
    // The digits test must come before BigInt, which throws on other text; broadcast would pass
    // that error on instead of answering with a refusal.
    if (feeCoins.length !== 1 || !paid || !/^\d+$/.test(paid.amount) || BigInt(paid.amount) < required) {
      throw new Refusal(13, `insufficient fees; got: ${coinText(feeCoins)} required: ${required}${denom}: insufficient fee`);
    }
    const amount = BigInt(paid.amount);
    // The whole fee offered must be covered, not just the required part, since all of it is taken
    // below.
    if (BigInt(account.balance) < amount) {
      throw new Refusal(5, `spendable balance ${account.balance}${denom} is smaller than ${amount}${denom}: insufficient funds`);
    }

    const info = authInfo.signer_infos[0]!;
    if (info.public_key?.type_url !== pubKeyTypeUrl) throw new Refusal(8, "only secp256k1 public keys are accepted: invalid pubkey");
    let pubKey: Uint8Array;
    try {
      pubKey = PubKey.decode(info.public_key.value).key;
    } catch {
      throw new Refusal(8, "the public key does not decode: invalid pubkey");
    }
    if (addressFromPubkey(pubKey) !== signer) {
      throw new Refusal(8, `pubKey does not match signer address ${signer} with signer index: 0: invalid pubkey`);
    }
    // A null key means that no transaction of this account has been accepted yet; the key is
    // recorded at the end of the checks.
    if (account.pubKey !== null && account.pubKey !== base64.encode(pubKey)) {
      throw new Refusal(8, `pubKey does not match the key already set for ${signer}: invalid pubkey`);
    }
    meter.consume(gasSchedule.sigVerify, "sigVerify");

    if (info.sequence !== String(account.sequence)) {
      throw new Refusal(32, `account sequence mismatch, expected ${account.sequence}, got ${info.sequence}: incorrect account sequence`);
    }
    // Built from the chain's own account number and sequence, so a signature made for another
    // chain id or an older sequence does not verify.
    const signBytes = this.signBytes(tx, info.mode_info?.single?.mode, account.accountNumber, account.sequence);
    const signature = raw.signatures[0]!;
    let valid = false;
    try {
      // An unsupported sign mode gives undefined sign bytes and ends here as an invalid signature.
      // verify may throw on malformed input, which is treated the same way.
      valid = signBytes !== undefined && signature.length === 64 && secp256k1.verify(signature, sha256(signBytes), pubKey, { prehash: false, lowS: true });
    } catch {
      valid = false;
    }
    if (!valid) {
      throw new Refusal(
        4,
        `signature verification failed; please verify account number (${account.accountNumber}), sequence (${account.sequence}) and chain-id (${this.chainId}): unauthorized`,
      );
    }

    // The account changes only after every check has passed. With a balance of 10,000,000 and a
    // fee of 20,000, the account is left with 9,980,000 and its sequence goes from 0 to 1.
    account.balance = (BigInt(account.balance) - amount).toString();
    account.sequence += 1;
    account.pubKey = base64.encode(pubKey);
    return meter;
  }

  private signBytes(tx: DecodedTx, mode: SignMode | undefined, accountNumber: number, sequence: number): Uint8Array | undefined {
    if (mode === SignMode.SIGN_MODE_DIRECT) {
      return SignDoc.encode({
        body_bytes: tx.raw.body_bytes,
        auth_info_bytes: tx.raw.auth_info_bytes,
        chain_id: this.chainId,
        account_number: String(accountNumber),
      }).finish();
    }
    // The JSON has to match what the wallet signed character for character, so optional fee fields
    // appear only when they are set, and numbers are written as strings.
    if (mode === SignMode.SIGN_MODE_LEGACY_AMINO_JSON) {
      const fee = tx.authInfo.fee!;
      return aminoSignBytes({
        chain_id: this.chainId,
        account_number: String(accountNumber),
        sequence: String(sequence),
        fee: {
          amount: fee.amount.map((c) => ({ amount: c.amount, denom: c.denom })),
          gas: fee.gas_limit,
          ...(fee.granter ? { granter: fee.granter } : {}),
          ...(fee.payer ? { payer: fee.payer } : {}),
        },
        memo: tx.body.memo,
        msgs: tx.messages.map((m) => ({
          type: "wasm/MsgExecuteContract",
          value: {
            sender: base64.encode(m.sender),
            contract: base64.encode(m.contract),
            msg: base64.encode(m.msg),
            sent_funds: m.sent_funds.map((c) => ({ amount: c.amount, denom: c.denom })),
          },
        })),
      });
    }
    return undefined;
  }

  /** Runs the messages against a copy of the contract's storage; only a full success keeps it. */
  private async deliver(next: ChainState, tx: DecodedTx, hash: string, meter: GasMeter): Promise<void> {
    const height = next.height + 1;
    const blockTime = this.blockTime();
    // A shallow copy is enough because keys and values are strings. Writes of a failing
    // transaction stay in it and are dropped.
    const storage = { ...next.contractStorage };
    const responses: Uint8Array[] = [];
    let result: { code: number; codespace: string; rawLog: string } = { code: 0, codespace: "", rawLog: "" };
    // The messages share the storage copy and the meter: a later message sees the writes of
    // earlier ones, and their gas adds up against one limit.
    for (const [index, msg] of tx.messages.entries()) {
      const outcome = await this.executeOne(msg, storage, blockTime, meter);
      if ("failure" in outcome) {
        // The first failure ends the loop, and its index goes into the log so that the client can
        // tell which message failed.
        result = { ...outcome.failure, rawLog: `failed to execute message; message index: ${index}: ${outcome.failure.rawLog}` };
        break;
      }
      responses.push(outcome.response);
    }
    // A failed transaction still makes a block. Height and time advance and the transaction is
    // recorded, while the contract's storage stays as it was.
    if (result.code === 0) next.contractStorage = storage;
    next.height = height;
    next.lastBlockTime = blockTime;
    const data =
      result.code === 0
        ? TxMsgData.encode({
            data: [],
            msg_responses: responses.map((value) => ({ type_url: `${executeTypeUrl}Response`, value })),
          }).finish()
        : new Uint8Array();
    // Stored for failed transactions as well, since this entry is where a client reads the
    // execution code. The block time is in seconds, hence the factor of 1,000 in the timestamp.
    next.txs[hash] = {
      tx: this.txJson(tx),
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
        tx: this.txJson(tx),
        timestamp: new Date(blockTime * 1000).toISOString().replace(".000Z", "Z"),
        events: [],
      },
    };
  }

  /**
   * Returns failures instead of throwing them, so that deliver can record them in the block.
   * Errors found before the input is opened are in plain text, as there is no key yet to encrypt
   * them with.
   */
  private async executeOne(
    msg: ExecuteMsg,
    storage: Record<string, string>,
    blockTime: number,
    meter: GasMeter,
  ): Promise<{ response: Uint8Array } | { failure: { code: number; codespace: string; rawLog: string } }> {
    const compute = (rawLog: string, code = 3) => ({ failure: { code, codespace: "compute", rawLog } });
    if (bytesToAddress(msg.contract) !== this.contract.address) return compute(`contract ${bytesToAddress(msg.contract)}: not found`);
    if (msg.sent_funds.length > 0) return compute("this chain's contract accepts no funds: execute contract failed");
    let input;
    try {
      input = await openContractInput(this.io, msg.msg);
    } catch {
      return compute("failed to decrypt the contract input: execute contract failed");
    }
    // Seals the error text with the key of the input, so whoever sent the message can read why it
    // failed while the public log shows only ciphertext.
    const encryptedError = async (text: string) =>
      compute(`encrypted: ${base64.encode(await sivSeal(input.key, new TextEncoder().encode(text)))}: execute contract failed`);
    // The plaintext starts with the code hash as 64 hex characters, followed by the JSON message.
    // The comparison ties the message to the code it was written for.
    if (input.plaintext.slice(0, 64) !== this.contract.codeHash) {
      return compute("the code hash of the contract input does not match the contract: execute contract failed");
    }
    try {
      // A plaintext of 264 characters costs 10,000 + 264 × 3 = 10,792 gas. It is charged inside
      // the try, so running out here becomes a failure result.
      meter.consume(gasSchedule.executeBase + input.plaintext.length * gasSchedule.inputPerByte, "contract execution");
      let parsed: unknown;
      try {
        // Has its own try, so that bad JSON is reported as an invalid message and not as a
        // contract panic.
        parsed = JSON.parse(input.plaintext.slice(64));
      } catch {
        throw new ContractFailure("Invalid message: expected JSON");
      }
      const metered = meteredStorage(storage, meter);
      const { data } = this.code.execute(metered, { blockTime }, { sender: bytesToAddress(msg.sender) }, parsed);
      // The data is sealed as base64 text. Without data an empty text is sealed, so the response
      // still has the same form.
      const answer = new TextEncoder().encode(data ? base64.encode(data) : "");
      return { response: MsgExecuteContractResponse.encode({ data: await sivSeal(input.key, answer) }).finish() };
    } catch (error) {
      // Tested first and left in plain text, since the last branch would otherwise report running
      // out of gas as a contract panic.
      if (error instanceof OutOfGas) return { failure: { code: 11, codespace: "sdk", rawLog: error.message } };
      if (error instanceof ContractFailure) return encryptedError(JSON.stringify(error));
      // Any other exception becomes a contract error too, so a crash in the contract fails this
      // one transaction and not the broadcast call.
      return encryptedError(JSON.stringify({ generic_err: { msg: `contract panicked: ${(error as Error).message}` } }));
    }
  }

  /** A query: decrypted, answered from committed state, the answer (or error) encrypted back. */
  async query(contractAddress: string, encrypted: Uint8Array): Promise<{ data: string } | { error: string; status: number }> {
    if (contractAddress !== this.contract.address) return { status: 404, error: `contract ${contractAddress}: not found` };
    let input;
    try {
      input = await openContractInput(this.io, encrypted);
    } catch {
      return { status: 400, error: "failed to decrypt the query input" };
    }
    if (input.plaintext.slice(0, 64) !== this.contract.codeHash) {
      return { status: 400, error: "the code hash of the query input does not match the contract" };
    }
    const seal = async (text: string) => base64.encode(await sivSeal(input.key, new TextEncoder().encode(text)));
    // Reads go straight to the committed state without a meter, and writes are ignored, so a query
    // cannot change the chain.
    const storage: ContractStorage = { get: (key) => this.state.contractStorage[key], set: () => {} };
    try {
      let parsed: unknown;
      try {
        parsed = JSON.parse(input.plaintext.slice(64));
      } catch {
        throw new ContractFailure("Invalid message: expected JSON");
      }
      const answer = this.code.query(storage, { blockTime: this.blockTime() }, parsed);
      return { data: await seal(base64.encode(answer)) };
    } catch (error) {
      // Unexpected errors are wrapped so that both kinds serialize the same way before they are
      // sealed for the sender.
      const failure = error instanceof ContractFailure ? error : new ContractFailure(`contract panicked: ${(error as Error).message}`);
      return { status: 500, error: `encrypted: ${await seal(JSON.stringify(failure))}: query contract failed` };
    }
  }

  private txJson(tx: DecodedTx) {
    // Relies on check having passed: the assertions and the key decoding here have no error
    // handling of their own.
    const info = tx.authInfo.signer_infos[0]!;
    return {
      "@type": "/cosmos.tx.v1beta1.Tx",
      body: {
        messages: tx.messages.map((m) => ({
          "@type": executeTypeUrl,
          sender: bytesToAddress(m.sender),
          contract: bytesToAddress(m.contract),
          msg: base64.encode(m.msg),
          callback_code_hash: m.callback_code_hash,
          sent_funds: m.sent_funds,
          callback_sig: m.callback_sig.length ? base64.encode(m.callback_sig) : null,
        })),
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

function meteredStorage(storage: Record<string, string>, meter: GasMeter): ContractStorage {
  return {
    get(key) {
      // Looked up before charging, because the price includes the length of the value. A missing
      // value still costs the flat part and the key: a 10-character key gives 1,000 + 10 × 3 =
      // 1,030 gas.
      const value = storage[key];
      meter.consume(gasSchedule.readFlat + (key.length + (value?.length ?? 0)) * gasSchedule.readPerByte, "contract storage read");
      return value;
    },
    set(key, value) {
      // Charged before the write, so a write that cannot be paid for does not happen. A
      // 10-character key with a 100-character value costs 2,000 + 110 × 30 = 5,300 gas.
      meter.consume(gasSchedule.writeFlat + (key.length + value.length) * gasSchedule.writePerByte, "contract storage write");
      storage[key] = value;
    },
  };
}
