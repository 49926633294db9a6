/*
 * Implements the message client on top of a contract: create, decrypt and revoke go out as signed
 * transactions, while queryMessage is an encrypted read that needs no wallet. The transaction
 * methods first obtain address and signer from the wallet, build the contract's message with
 * base64 fields, and pass it to execute, which separates failures before a result from refusals on
 * chain. The query and transaction modules are imported on first use. Contract refusals go through
 * mapContractError, so callers can tell them apart by code.
 */
import { decodeBase64Url } from "../base64url";
import { defaultTxPollIntervalMs } from "../config";
import type {
  CreateMessageInput,
  CreateMessageResult,
  DecryptMessageInput,
  DecryptMessageResult,
  MessageMeta,
  SecretMessageClient,
  WalletHandle,
} from "../message-client";
import { ContractError, generateUuidV4 } from "../message-client";
import type { SecretSigner } from "../signer";
import { decodeUtf8 } from "../text";
import { toBase64 } from "./bytes";
import { decryptGasLimit, defaultGasLimit } from "./gas";
import { mapContractError } from "./map-contract-error";
import { lastField } from "./protobuf";
import type { ExecuteResult } from "./transactions";

interface RealSecretMessageClientConfig {
  /**
   * Used for transactions only; queries are sent without it.
   */
  chainId: string;
  /** Base URL of the chain's REST endpoint. */
  endpoint: string;
  contractAddress: string;
  contractCodeHash: string;
  /** Positive whole number. */
  gasLimit?: number;
}

interface ChainTiming {
  /** How often to look for a broadcast transaction's result; the build setting's default when absent. */
  pollIntervalMs?: number;
}

/**
 * An object is the contract's answer and a non-empty string is its error text, because
 * queryContract resolves with both.
 */
type ContractQueryAnswer = Record<string, unknown> | string | null | false | 0 | undefined;

/** Signers may reject with plain values; screens show an error's message. */
function asError(value: unknown): Error {
  // An existing Error is passed on as the same object, keeping its class and stack. A signer that
  // rejects with "denied" or { message: "denied" } yields new Error("denied").
  return value instanceof Error ? value : new Error(errorText(value));
}

function errorText(value: unknown): string {
  if (value instanceof Error) return value.message;
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(value);
}

/**
 * Counts the falsy values JSON can carry, and undefined, as no answer.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === false || value === 0 || value === "";

export class RealSecretMessageClient implements SecretMessageClient {
  private readonly config: RealSecretMessageClientConfig;
  private readonly timing: ChainTiming;

  constructor(config: RealSecretMessageClientConfig, timing: ChainTiming = {}) {
    // Refuses empty strings as well as absent values, so a bad setup shows at construction and not
    // at the first call.
    if (!config.contractAddress || !config.contractCodeHash) {
      throw new Error("RealSecretMessageClient: contractAddress and contractCodeHash are required");
    }
    // Copies, so that later changes to the caller's objects do not reach a client already in use.
    this.config = { ...config };
    this.timing = { ...timing };
  }

  async createMessage(wallet: WalletHandle, input: CreateMessageInput): Promise<CreateMessageResult> {
    // The id is chosen here and sent along, so the result does not depend on reading the
    // transaction's response data.
    const messageId = generateUuidV4();
    const { signer, address } = this.signer(wallet);
    // Callers use the URL-safe base64 alphabet, the contract the standard one; the key passes
    // through raw bytes to change between them.
    const dataKey = decodeBase64Url(input.dataKey);
    const msg = {
      create_message: {
        recipient: input.recipient,
        data_key: toBase64(dataKey),
        expire_at: input.expireAt,
        max_reads: input.maxReads,
        message_id: messageId,
      },
    };
    // Wipes the raw key once msg holds its base64 form. Done any earlier, the contract would store
    // a key of zeros.
    dataKey.fill(0);
    const tx = await this.execute(signer, address, msg, this.config.gasLimit ?? defaultGasLimit);
    return { messageId, gasUsed: tx.gasUsed };
  }

  async decryptMessage(wallet: WalletHandle, input: DecryptMessageInput): Promise<DecryptMessageResult> {
    const { signer, address } = this.signer(wallet);
    const nonce = decodeBase64Url(input.nonce);
    const sealed = decodeBase64Url(input.ciphertext);
    const msg = {
      decrypt_message: {
        message_id: input.messageId,
        nonce: toBase64(nonce),
        ciphertext: toBase64(sealed),
      },
    };
    // The limit is worked out from the decoded byte count, not from the longer base64 text.
    const tx = await this.execute(signer, address, msg, decryptGasLimit(sealed.length, this.config.gasLimit));
    const answer = decodeExecuteAnswer(tx);
    // execute has already thrown for a failed transaction, so an empty answer here means that the
    // response was absent or unreadable, not that the contract refused.
    if (isEmpty(answer)) {
      throw new ContractError(
        "internal",
        "Decryption succeeded on chain, but its response data came back empty: the chain client could not decode the contract's response. " +
          "The likely cause is a mismatch of the transaction's encryption seed.",
      );
    }
    // gasUsed comes after the spread so that the transaction's figure wins over a field of that
    // name in the answer.
    return { ...(answer as DecryptMessageResult), gasUsed: tx.gasUsed };
  }

  async revokeMessage(wallet: WalletHandle, messageId: string): Promise<void> {
    const { signer, address } = this.signer(wallet);
    // A result code of zero is all the confirmation needed; the response data is ignored.
    await this.execute(signer, address, { revoke_message: { message_id: messageId } }, this.config.gasLimit ?? defaultGasLimit);
  }

  /**
   * Starts the preparation without making the caller wait. A module that fails to load is ignored
   * here, because execute imports it again and reports the failure then.
   */
  prepareExecute(sender?: string): void {
    import("./transactions").then(({ prepareExecute }) => prepareExecute(this.config.endpoint, sender), () => undefined);
  }

  async queryMessage(messageId: string): Promise<MessageMeta | undefined> {
    let answer: ContractQueryAnswer;
    try {
      // The encryption code loads with the first chain call, not with every page that can make one.
      const { queryContract } = await import("./query");
      answer = (await queryContract(this.config.endpoint, {
        contractAddress: this.config.contractAddress,
        codeHash: this.config.contractCodeHash,
        query: { message: { message_id: messageId } },
      })) as ContractQueryAnswer;
    } catch (error) {
      // Only the message text is kept for mapping, whether the module failed to load, the node
      // failed or the reply could not be read.
      throw mapContractError(errorText(error));
    }
    // Must precede the string check: an empty string means no message, not a refusal with empty
    // text.
    if (isEmpty(answer)) return undefined;
    // queryContract resolves with the error text when the contract refuses, so the refusal becomes
    // an exception only here.
    if (typeof answer === "string") throw mapContractError(answer);
    const meta = answer as Record<string, unknown>;
    // Renames the contract's snake_case fields without validating them; a field absent from the
    // answer comes out undefined despite the cast.
    return {
      messageId: meta.message_id,
      sender: meta.sender,
      recipient: meta.recipient,
      expireAt: meta.expire_at,
      maxReads: meta.max_reads,
      readCount: meta.read_count,
      revoked: meta.revoked,
      createdAt: meta.created_at,
      status: meta.status,
    } as MessageMeta;
  }

  /**
   * Runs before any input is decoded or sent. The address is checked first, so a disconnected
   * wallet reads as "unauthorized", while a connected one without a signer is an "internal" setup
   * fault.
   */
  private signer(wallet: WalletHandle): { signer: SecretSigner; address: string } {
    const address = wallet.address;
    if (!address) throw new ContractError("unauthorized", "Wallet not connected");
    const signer: SecretSigner | null | undefined = wallet.secretSigner;
    if (!signer) {
      throw new ContractError(
        "internal",
        "The wallet provided no signer that the chain client can use: the wallet's secretSigner must be set.",
      );
    }
    return { signer, address };
  }

  /**
   * Resolves only for transactions that succeeded on chain. Failures before a result, such as a
   * rejected signature or a refused broadcast, are thrown as they are; a non-zero result code
   * becomes a ContractError.
   */
  private async execute(signer: SecretSigner, sender: string, msg: object, gasLimit: number): Promise<ExecuteResult> {
    let tx: ExecuteResult;
    try {
      // Imported inside the try, so a failed module load is reported like any other failure to
      // send.
      const { executeContract } = await import("./transactions");
      tx = await executeContract(
        {
          endpoint: this.config.endpoint,
          chainId: this.config.chainId,
          signer,
          sender,
          contractAddress: this.config.contractAddress,
          codeHash: this.config.contractCodeHash,
          msg,
          gasLimit,
        },
        this.timing.pollIntervalMs ?? defaultTxPollIntervalMs,
      );
    } catch (error) {
      throw asError(error);
    }
    // An empty log would leave nothing to show, so code 7 without a log is mapped from "tx failed
    // with code 7".
    if (tx.code !== 0) throw mapContractError(tx.rawLog || `tx failed with code ${tx.code}`);
    return tx;
  }
}

/** The first message response's contract data as JSON; undefined when there is none or it does not decode. */
function decodeExecuteAnswer(tx: ExecuteResult): unknown {
  try {
    const first = tx.data[0];
    if (!first || first.length === 0) return undefined;
    // The contract's JSON is wrapped in field 1 of the protobuf response, so it must be unwrapped
    // before parsing.
    const data = lastField(first, 1);
    if (data.length === 0) return undefined;
    return JSON.parse(decodeUtf8(data));
  } catch {
    return undefined;
  }
}
