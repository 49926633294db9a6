/*
 * Decodes the three compute messages, renders them for signing and for lookup, and carries them
 * out against a batch of state. A message is decoded into a tagged union, and Compute dispatches
 * on the tag: storing code checks and records a module, while instantiate and execute share one
 * path that opens the sealed input, runs the contract on a worker and records its writes. Refusals
 * come back as failure values, and unexpected errors are thrown. Queries follow a similar path
 * over a read-only view and write nothing. The genesis contract is set up separately, outside any
 * transaction.
 */
import { base64 } from "@scure/base";
import type { Coin } from "secretjs/dist/protobuf/cosmos/base/v1beta1/coin.js";
import type { Any } from "secretjs/dist/protobuf/google/protobuf/any.js";
import {
  MsgExecuteContract,
  MsgExecuteContractResponse,
  MsgInstantiateContract,
  MsgInstantiateContractResponse,
  MsgStoreCode,
  MsgStoreCodeResponse,
} from "secretjs/dist/protobuf/secret/compute/v1beta1/msg.js";
import { bytesToAddress, isAddress, openContractInput, sha256, sivSeal } from "./crypto";
import type { IoKey, SealedInput } from "./crypto";
import { gasSchedule } from "./gas";
import type { GasMeter } from "./gas";
import type { Batch, ChainState, ContractInfo, StateView } from "./state";
import { callContract, checkStoredCode, CodeRefused, prepareContract, sdkToWasmGas, unpackCode, wasmToSdkGas } from "./wasm";
import type { CallOutcome } from "./wasm";
import { WorkerDied } from "./wasm/workers";
import type { ContractWorkers } from "./wasm/workers";

/**
 * The responses use these too, with "Response" appended, as in
 * /secret.compute.v1beta1.MsgStoreCodeResponse.
 */
const typeUrls = {
  store: "/secret.compute.v1beta1.MsgStoreCode",
  instantiate: "/secret.compute.v1beta1.MsgInstantiateContract",
  execute: "/secret.compute.v1beta1.MsgExecuteContract",
} as const;

/**
 * The sender is repeated beside the message so that callers can read it without looking at the
 * kind.
 */
export type ComputeMsg =
  | { kind: "store"; sender: Uint8Array; msg: ReturnType<typeof MsgStoreCode.decode> }
  | { kind: "instantiate"; sender: Uint8Array; msg: ReturnType<typeof MsgInstantiateContract.decode> }
  | { kind: "execute"; sender: Uint8Array; msg: ReturnType<typeof MsgExecuteContract.decode> };

export interface TxEvent {
  type: string;
  attributes: { key: string; value: string; index: boolean }[];
}

/** Where and when a message runs. */
interface MsgContext {
  /**
   * Reads and writes of the message both go through this batch, so it sees what earlier writes in
   * the same batch left.
   */
  batch: Batch;
  /**
   * Shared with the caller: what a message consumes is gone for whatever uses the meter next.
   */
  meter: GasMeter;
  chainId: string;
  height: number;
  /** Whole Unix seconds. */
  blockTime: number;
  /**
   * Handed to the contract in its environment and mixed into its random value.
   */
  txHash: string;
  /**
   * The message's position in its transaction. It marks the events and keeps the random values of
   * two messages in one transaction apart.
   */
  msgIndex: number;
}

/**
 * A failure is returned, not thrown, so a thrown error means something other than a refused
 * message.
 */
type MsgOutcome = { response: Any; events: TxEvent[] } | { failure: { code: number; codespace: string; rawLog: string } };

const encoder = new TextEncoder();
/**
 * Rebuilds each coin with just these two fields, so nothing else on the object can reach the
 * signed JSON.
 */
const coins = (list: Coin[]) => list.map((c) => ({ amount: c.amount, denom: c.denom }));
/**
 * Counted in UTF-8 bytes, not characters: a label of 300 letters "é" is 600 bytes and too long.
 */
const maxLabelBytes = 512;

/**
 * Undefined means the type is not a compute message. A known type with malformed bytes throws from
 * the decoder instead, so callers have to handle both.
 */
export function decodeComputeMsg(any: Any): ComputeMsg | undefined {
  if (any.type_url === typeUrls.store) {
    const msg = MsgStoreCode.decode(any.value);
    return { kind: "store", sender: msg.sender, msg };
  }
  if (any.type_url === typeUrls.instantiate) {
    const msg = MsgInstantiateContract.decode(any.value);
    return { kind: "instantiate", sender: msg.sender, msg };
  }
  if (any.type_url === typeUrls.execute) {
    const msg = MsgExecuteContract.decode(any.value);
    return { kind: "execute", sender: msg.sender, msg };
  }
  return undefined;
}

/** The message as the legacy amino sign bytes hold it: addresses as base64 of their bytes, empty texts left out. */
export function aminoOf(m: ComputeMsg): unknown {
  // Fields set to undefined below vanish when the sign bytes are built, because the key sorting
  // skips them. The fund lists stay even when empty. Changing either would change the signed bytes
  // and break signatures made by clients.
  const sender = base64.encode(m.sender);
  switch (m.kind) {
    case "store":
      return {
        type: "wasm/MsgStoreCode",
        value: { sender, wasm_byte_code: base64.encode(m.msg.wasm_byte_code), source: m.msg.source || undefined, builder: m.msg.builder || undefined },
      };
    case "instantiate":
      return {
        type: "wasm/MsgInstantiateContract",
        value: {
          sender,
          code_id: m.msg.code_id,
          label: m.msg.label,
          init_msg: m.msg.init_msg.length ? base64.encode(m.msg.init_msg) : undefined,
          init_funds: coins(m.msg.init_funds),
          admin: m.msg.admin || undefined,
        },
      };
    case "execute":
      return {
        type: "wasm/MsgExecuteContract",
        value: { sender, contract: base64.encode(m.msg.contract), msg: base64.encode(m.msg.msg), sent_funds: coins(m.msg.sent_funds) },
      };
  }
}

/** The message as the tx lookup answers it; secretjs decrypts its own input from here. */
export function jsonOf(m: ComputeMsg): Record<string, unknown> {
  // Addresses appear in bech32 here, unlike in the amino form, and empty texts are kept. An empty
  // callback signature becomes null.
  const sender = bytesToAddress(m.sender);
  switch (m.kind) {
    case "store":
      return { "@type": typeUrls.store, sender, wasm_byte_code: base64.encode(m.msg.wasm_byte_code), source: m.msg.source, builder: m.msg.builder };
    case "instantiate":
      return {
        "@type": typeUrls.instantiate,
        sender,
        callback_code_hash: m.msg.callback_code_hash,
        code_id: m.msg.code_id,
        label: m.msg.label,
        init_msg: base64.encode(m.msg.init_msg),
        init_funds: m.msg.init_funds,
        callback_sig: m.msg.callback_sig.length ? base64.encode(m.msg.callback_sig) : null,
        admin: m.msg.admin,
      };
    case "execute":
      return {
        "@type": typeUrls.execute,
        sender,
        contract: bytesToAddress(m.msg.contract),
        msg: base64.encode(m.msg.msg),
        callback_code_hash: m.msg.callback_code_hash,
        sent_funds: m.msg.sent_funds,
        callback_sig: m.msg.callback_sig.length ? base64.encode(m.msg.callback_sig) : null,
      };
  }
}

/** A new contract's address: fixed by its code and its instance number, as on the chain. */
function contractAddressFor(codeId: number, instance: number): string {
  // The hash is cut to the 20 bytes of an address. The slash between the numbers keeps code 1,
  // instance 23 apart from code 12, instance 3, which would otherwise both read 123.
  return bytesToAddress(sha256(encoder.encode(`sorvane-devnet/contract/${codeId}/${instance}`)).slice(0, 20));
}

const attribute = (key: string, value: string) => ({ key, value, index: true });

/**
 * The message index goes last on each event, as text, so a reader can tell which message of the
 * transaction produced it.
 */
function event(type: string, msgIndex: number, pairs: [string, string][]): TxEvent {
  return { type, attributes: [...pairs.map(([k, v]) => attribute(k, v)), attribute("msg_index", String(msgIndex))] };
}

/**
 * The shape expected of a contract's answer. It is applied by a cast with no check at run time,
 * which is why the optional lists are read with fallbacks.
 */
interface ContractResponse {
  messages?: unknown[];
  attributes?: { key: string; value: string; encrypted?: boolean }[];
  events?: { type: string; attributes: { key: string; value: string; encrypted?: boolean }[] }[];
}

/** The compute module: stores code, instantiates contracts and runs them through the wasm host. */
export class Compute {
  constructor(
    private readonly io: IoKey,
    private readonly workers: ContractWorkers,
    /** SDK gas a query may use, as a node's configured query gas limit. */
    private readonly queryGasLimit: number,
  ) {}

  /**
   * Only the public half is handed out; the whole key stays private to the class, which opens
   * inputs with it.
   */
  get ioPublicKey(): Uint8Array {
    return this.io.publicKey;
  }

  /**
   * Exactly one handler runs per message. It reports a refusal in the outcome, and the meter keeps
   * whatever was consumed up to then.
   */
  async run(m: ComputeMsg, ctx: MsgContext): Promise<MsgOutcome> {
    switch (m.kind) {
      case "store":
        return this.store(m.msg, ctx);
      case "instantiate":
        return this.instantiate(m.msg, ctx);
      case "execute":
        return this.execute(m.msg, ctx);
    }
  }

  private async store(msg: ReturnType<typeof MsgStoreCode.decode>, ctx: MsgContext): Promise<MsgOutcome> {
    // Every refusal of a store has code 2 and the same ending, whichever check it comes from.
    const refused = (text: string) => ({ failure: { code: 2, codespace: "compute", rawLog: `${text}: create wasm contract failed` } });
    // The cheap text checks come first, so a bad source or builder is refused before any bytes are
    // unpacked.
    if (msg.source !== "" && !/^https:\/\/\S+$/.test(msg.source)) return refused("source must be empty or an https URL");
    if (encoder.encode(msg.builder).length > 128) return refused("builder must be at most 128 bytes");
    let wasm: Uint8Array;
    try {
      wasm = unpackCode(msg.wasm_byte_code);
    } catch (error) {
      // Only a refusal of the code itself becomes a failed message; other errors are passed on.
      if (error instanceof CodeRefused) return refused(error.message);
      throw error;
    }
    // Paid before it is parsed: the size bounds the work, the gas pays for it.
    ctx.meter.consume(wasm.length * gasSchedule.compilePerByte, "compile");
    let prepared;
    try {
      prepared = await this.workers.prepare(wasm);
    } catch (error) {
      // A worker that dies while checking a module counts against the module, so the message fails
      // and the error goes no further.
      if (!(error instanceof WorkerDied)) throw error;
      return refused(`the module's check was stopped: ${error.message}`);
    }
    if ("refused" in prepared) return refused(prepared.refused);
    const { batch } = ctx;
    // The id is taken after the last refusal, so a refused module uses up no number.
    const codeId = batch.meta.nextCodeId++;
    const info = { codeHash: prepared.codeHash, creator: bytesToAddress(msg.sender), source: msg.source, builder: msg.builder };
    // The charge follows the length of the info as JSON: 300 characters cost writeFlat plus 300
    // times writePerByte. The module's bytes were already paid for by the compile charge.
    ctx.meter.consume(gasSchedule.writeFlat + JSON.stringify(info).length * gasSchedule.writePerByte, "code info write");
    // The unpacked module is stored, not the bytes as sent, so later runs need no unpacking here.
    batch.addCode(codeId, info, wasm);
    return {
      response: { type_url: `${typeUrls.store}Response`, value: MsgStoreCodeResponse.encode({ code_id: String(codeId) }).finish() },
      events: [
        event("message", ctx.msgIndex, [
          ["action", typeUrls.store],
          ["module", "compute"],
          ["sender", bytesToAddress(msg.sender)],
          ["code_id", String(codeId)],
        ]),
      ],
    };
  }

  private async instantiate(msg: ReturnType<typeof MsgInstantiateContract.decode>, ctx: MsgContext): Promise<MsgOutcome> {
    // Code 4 is the default; an unknown code id and a taken label pass their own codes, 8 and 15.
    const refused = (text: string, code = 4) => ({ failure: { code, codespace: "compute", rawLog: `${text}: instantiate contract failed` } });
    const { batch } = ctx;
    // The digit test matters because Number turns an empty text into 0. Anything but digits
    // becomes NaN and is left to the lookup to refuse.
    const codeId = /^\d+$/.test(msg.code_id) ? Number(msg.code_id) : NaN;
    const code = batch.code(codeId);
    if (!code) return refused(`code id ${msg.code_id}: not found`, 8);
    const labelBytes = encoder.encode(msg.label).length;
    if (labelBytes === 0 || labelBytes > maxLabelBytes) return refused(`label must be 1 to ${maxLabelBytes} bytes`);
    // Labels are unique across the chain's contracts, and the check has to run before the contract
    // does.
    if (batch.contractByLabel(msg.label) !== undefined) return refused(`label ${msg.label} already exists`, 15);
    if (msg.admin !== "" && !isAddress(msg.admin)) return refused(`admin ${msg.admin} is not an address`);
    // Funds are refused up front, and the contract is then always told that it received none.
    if (msg.init_funds.length > 0) return refused("this chain's contracts accept no funds");

    // The address has to be fixed before the run, because the contract sees it in its environment
    // and its first writes are stored under it. The instance counter makes it differ for two
    // contracts of the same code.
    const address = contractAddressFor(codeId, batch.meta.nextInstance++);
    const sender = bytesToAddress(msg.sender);
    const info: ContractInfo = { codeId, creator: sender, label: msg.label, admin: msg.admin, createdHeight: ctx.height };
    const result = await this.call("instantiate", address, info, msg.init_msg, sender, ctx);
    if ("failure" in result) return result;
    // Recorded only once the run has succeeded, so a failed instantiation leaves no contract entry
    // and does not take the label.
    batch.addContract(address, info);
    return {
      response: {
        type_url: `${typeUrls.instantiate}Response`,
        value: MsgInstantiateContractResponse.encode({ address, data: result.sealedData }).finish(),
      },
      events: [
        event("message", ctx.msgIndex, [
          ["action", typeUrls.instantiate],
          ["module", "compute"],
          ["sender", sender],
          ["code_id", String(codeId)],
          ["contract_address", address],
        ]),
        ...result.events,
      ],
    };
  }

  private async execute(msg: ReturnType<typeof MsgExecuteContract.decode>, ctx: MsgContext): Promise<MsgOutcome> {
    // The message holds the address as bytes, while state is keyed by the bech32 text.
    const address = bytesToAddress(msg.contract);
    const info = ctx.batch.contract(address);
    if (!info) return { failure: { code: 3, codespace: "compute", rawLog: `contract ${address}: not found` } };
    if (msg.sent_funds.length > 0) return { failure: { code: 3, codespace: "compute", rawLog: "this chain's contracts accept no funds: execute contract failed" } };
    const sender = bytesToAddress(msg.sender);
    const result = await this.call("execute", address, info, msg.msg, sender, ctx);
    // The failure is already in its final form, with the entry's code and text, so it is returned
    // as it is.
    if ("failure" in result) return result;
    return {
      response: { type_url: `${typeUrls.execute}Response`, value: MsgExecuteContractResponse.encode({ data: result.sealedData }).finish() },
      events: [
        event("message", ctx.msgIndex, [
          ["action", typeUrls.execute],
          ["module", "compute"],
          ["sender", sender],
          ["contract_address", address],
        ]),
        ...result.events,
      ],
    };
  }

  /**
   * One instantiate or execute: decrypts the input, checks its code hash, runs the contract with the
   * gas left, charges storage access as the chain does outside the enclave, and keeps the writes only
   * on success. Contract errors travel encrypted with the message's key, as the enclave sends them.
   */
  private async call(
    entry: "instantiate" | "execute",
    address: string,
    info: ContractInfo,
    encrypted: Uint8Array,
    sender: string,
    ctx: MsgContext,
  ): Promise<{ sealedData: Uint8Array; events: TxEvent[] } | { failure: { code: number; codespace: string; rawLog: string } }> {
    const { batch } = ctx;
    // The failure code depends on the entry point: 4 for instantiate, 3 for execute.
    const code = entry === "instantiate" ? 4 : 3;
    const failed = (text: string) => ({ failure: { code, codespace: "compute", rawLog: `${text}: ${entry} contract failed` } });
    let input: SealedInput;
    try {
      // Besides the plaintext this yields the key that seals everything sent back to the caller.
      input = await openContractInput(this.io, encrypted);
    } catch {
      return failed("failed to decrypt the contract input");
    }
    // The code must exist: instantiate has just looked it up, and execute relies on the entry
    // behind a recorded contract.
    const codeInfo = batch.code(info.codeId)!;
    // The plaintext is 64 characters of code hash followed directly by the JSON message. The check
    // binds an input to the code it was written for; characters from position 64 on go to the
    // contract.
    if (input.plaintext.slice(0, 64) !== codeInfo.codeHash) {
      return failed("the code hash of the contract input does not match the contract");
    }
    // Taken before the run, so it lowers the gas limit the contract gets.
    ctx.meter.consume(gasSchedule.instanceCost, "contract instance");
    // Collected while the contract runs and charged afterwards, so reads do not shorten the run
    // itself.
    let readGas = 0;
    // The seconds become a bigint before the multiplication, because a present-day time in
    // nanoseconds is above 2^53 and a plain number would lose digits. The random value is a hash
    // of transaction, message and address, so running the same message again gives the contract
    // the same value.
    const env = {
      height: ctx.height,
      timeNs: BigInt(ctx.blockTime) * 1_000_000_000n,
      chainId: ctx.chainId,
      contractAddress: address,
      transaction: { index: 0, hash: ctx.txHash },
      random: sha256(encoder.encode(`${ctx.txHash}/${ctx.msgIndex}/${address}`)),
    };
    const storage = {
      get(key: Uint8Array) {
        const value = batch.kv(address, base64.encode(key));
        const bytes = value === undefined ? undefined : base64.decode(value);
        // A missing key still costs the flat fee and its own bytes. A 10-byte key with a 30-byte
        // value costs readFlat plus 40 times readPerByte.
        readGas += gasSchedule.readFlat + (key.length + (bytes?.length ?? 0)) * gasSchedule.readPerByte;
        return bytes;
      },
    };
    const contract = { codeHash: codeInfo.codeHash, wasm: batch.wasm(codeInfo.codeHash)! };
    // The limit is what the meter has left, converted to wasm gas. The hash goes along with the
    // module so that the worker can tell which code it is given.
    const outcome = await this.onWorker(
      contract,
      entry,
      { env, info: { sender, funds: [] }, msg: encoder.encode(input.plaintext.slice(64)), gasLimit: sdkToWasmGas(ctx.meter.remaining) },
      storage,
    );
    // Charged before the outcome is looked at, so a run that fails pays for its gas and its reads
    // as well.
    ctx.meter.consume(wasmToSdkGas(outcome.gasUsed), "contract execution");
    ctx.meter.consume(readGas, "contract storage read");
    // Sealed with the key of this message's input, so the sender can read the answer.
    const seal = async (text: string) => sivSeal(input.key, encoder.encode(text));
    if (outcome.kind === "trap") {
      // Running out uses up the whole meter, whatever the converted figure above left in it.
      if (outcome.outOfGas) ctx.meter.exhaust("contract execution");
      // A trap's text comes from the host and is not encrypted, unlike an error returned by the
      // contract.
      return failed(outcome.message);
    }
    if (outcome.kind === "err") return failed(`encrypted: ${base64.encode(await seal(outcome.error))}`);
    const response = outcome.value as ContractResponse;
    // Must stand before the write loop: a response with messages fails as a whole and none of its
    // writes may reach the batch.
    if ((response.messages?.length ?? 0) > 0) return failed("this chain runs no messages sent by contracts");
    // Each write is charged before it is made. A 10-byte key with a 50-byte value costs writeFlat
    // plus 60 times writePerByte; a write without a value counts its key alone.
    for (const [key, value] of outcome.writes) {
      ctx.meter.consume(gasSchedule.writeFlat + (key.length + (value?.length ?? 0)) * gasSchedule.writePerByte, "contract storage write");
      batch.write(address, key, value);
    }
    // The data is turned into base64 text before sealing, so a client gets base64 after
    // decrypting, not raw bytes. Without data an empty text is sealed.
    const sealedData = await seal(outcome.data ? base64.encode(outcome.data) : "");
    // Attributes are encrypted for the sender unless the contract marks them plain, as the enclave does.
    const shown = async (list: NonNullable<ContractResponse["attributes"]>): Promise<[string, string][]> =>
      Promise.all(
        list.map(async ({ key, value, encrypted }): Promise<[string, string]> =>
          encrypted === false ? [key, value] : [base64.encode(await seal(key)), base64.encode(await seal(value))],
        ),
      );
    // The contract address is put first and in plain text, so events can be matched to a contract
    // even when its own attributes are sealed. An attribute stays plain only if marked encrypted:
    // false; leaving the mark out seals key and value separately.
    const events = [event("wasm", ctx.msgIndex, [["contract_address", address], ...(await shown(response.attributes ?? []))])];
    for (const custom of response.events ?? []) {
      // The contract's own event types get the prefix wasm-, so a type "transfer" shows as
      // wasm-transfer and cannot pass for an event of the chain.
      events.push(event(`wasm-${custom.type}`, ctx.msgIndex, [["contract_address", address], ...(await shown(custom.attributes))]));
    }
    return { sealedData, events };
  }

  /** A contract call on a worker; a worker that dies under a call ends that call, not the chain. */
  private async onWorker(...args: Parameters<ContractWorkers["call"]>): Promise<CallOutcome> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch would never see it.
      return await this.workers.call(...args);
    } catch (error) {
      if (!(error instanceof WorkerDied)) throw error;
      // Shaped as a trap so that callers handle it like a failed run. It is not marked out of gas,
      // so the meter is not emptied.
      return { kind: "trap", message: `the contract's run was stopped: ${error.message}`, outOfGas: false, gasUsed: 0 };
    }
  }

  /** A query: decrypted, answered from committed state, the answer (or error) encrypted back. */
  async query(
    view: StateView,
    address: string,
    encrypted: Uint8Array,
    block: { chainId: string; height: number; blockTime: number },
  ): Promise<{ data: string } | { error: string; status: number }> {
    // The contract is looked up before decrypting, so an unknown address is answered without any
    // key work.
    const info = view.contract(address);
    if (!info) return { status: 404, error: `contract ${address}: not found` };
    let input: SealedInput;
    try {
      input = await openContractInput(this.io, encrypted);
    } catch {
      return { status: 400, error: "failed to decrypt the query input" };
    }
    const codeInfo = view.code(info.codeId)!;
    // The same layout as for transactions: 64 characters of code hash, then the message.
    if (input.plaintext.slice(0, 64) !== codeInfo.codeHash) {
      return { status: 400, error: "the code hash of the query input does not match the contract" };
    }
    // Unlike the seal used for transactions, this one returns base64 text, because the answer
    // travels in JSON.
    const seal = async (text: string) => base64.encode(await sivSeal(input.key, encoder.encode(text)));
    // No transaction surrounds a query, so that field is null and no random value is supplied.
    const env = { height: block.height, timeNs: BigInt(block.blockTime) * 1_000_000_000n, chainId: block.chainId, contractAddress: address, transaction: null };
    // Reads are not metered here: no one pays for a query, and the configured gas limit bounds the
    // run instead.
    const storage = {
      get(key: Uint8Array) {
        const value = view.kv(address, base64.encode(key));
        return value === undefined ? undefined : base64.decode(value);
      },
    };
    const contract = { codeHash: codeInfo.codeHash, wasm: view.wasm(codeInfo.codeHash)! };
    const outcome: CallOutcome = await this.onWorker(
      contract,
      "query",
      { env, msg: encoder.encode(input.plaintext.slice(64)), gasLimit: sdkToWasmGas(this.queryGasLimit) },
      storage,
    );
    // Base64 is applied twice: once to the contract's bytes before sealing and once to the sealed
    // result. A client decodes, decrypts and decodes again. Any writes in the outcome are ignored.
    if (outcome.kind === "ok") return { data: await seal(base64.encode(outcome.data ?? new Uint8Array())) };
    // The contract's error is sealed between the same markers that a failed transaction uses,
    // "encrypted: " before it and the failure text after it.
    if (outcome.kind === "err") return { status: 500, error: `encrypted: ${await seal(outcome.error)}: query contract failed` };
    return { status: 500, error: `${outcome.message}: query contract failed` };
  }
}

/**
 * The genesis contract: code 1 from the committed artifact, at a fixed address. Set up afresh at every
 * start, so that a rebuilt artifact is what runs; instantiated (with `{}`) only on a chain's first start.
 */
export async function deployGenesis(
  state: ChainState,
  genesis: Batch | undefined,
  contract: { address: string; wasm: Uint8Array; label: string },
  block: { chainId: string; blockTime: number },
): Promise<void> {
  // Runs in this process through prepareContract and callContract, not on the workers.
  const prepared = await prepareContract(checkStoredCode(contract.wasm));
  // The contract counts as its own creator, and it is also the sender of its instantiation.
  const creator = contract.address;
  state.setGenesisCode(1, { codeHash: prepared.codeHash, creator, source: "", builder: "" }, contract.wasm);
  // Code and contract entry are written straight to state, before the early return, so they are
  // renewed on every start. The contract's storage is not touched by this.
  state.apply(["contract", contract.address, { codeId: 1, creator, label: contract.label, admin: "", createdHeight: 1 }]);
  // Without a genesis batch the chain already has its contract storage, and instantiating again
  // would overwrite it.
  if (!genesis) return;
  // Storage reads find nothing because the contract has not written yet. The gas limit constant is
  // declared further down, which works because it is read when the function is called, after the
  // module has loaded.
  const outcome = await callContract(prepared, "instantiate", {
    env: {
      height: 1,
      timeNs: BigInt(block.blockTime) * 1_000_000_000n,
      chainId: block.chainId,
      contractAddress: contract.address,
      transaction: null,
      random: sha256(encoder.encode(`genesis/${contract.address}`)),
    },
    info: { sender: creator, funds: [] },
    msg: encoder.encode("{}"),
    storage: { get: () => undefined },
    gasLimit: sdkToWasmGas(genesisGasLimit),
  });
  // A chain without its genesis contract is of no use, so a failed run stops the start with an
  // error instead of a failure value.
  if (outcome.kind !== "ok") throw new Error(`the genesis contract refused to instantiate: ${outcome.kind === "err" ? outcome.contractError : outcome.message}`);
  // These writes go into the genesis batch, not into state directly; applying them is the caller's
  // part.
  for (const [key, value] of outcome.writes) genesis.write(contract.address, key, value);
}

/** The genesis contract's instantiation runs at start, outside any transaction. */
const genesisGasLimit = 3_000_000;
