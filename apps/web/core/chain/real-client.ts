import type { SecretNetworkClient, TxResponse } from "secretjs";
import { decodeBase64Url, encodeBase64Url } from "../base64url";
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
import { decryptGasLimit, defaultGasLimit } from "./gas";
import { mapContractError } from "./map-contract-error";

export interface RealSecretMessageClientConfig {
  chainId: string;
  /** Base URL of the chain's REST endpoint. */
  endpoint: string;
  contractAddress: string;
  contractCodeHash: string;
  /** Positive whole number. */
  gasLimit?: number;
}

/**
 * For tests against a local chain only: how often to look for a broadcast transaction.
 * `createMessageClient` never passes it, so the app keeps the chain client's own timing.
 */
export interface ChainTiming {
  broadcastCheckIntervalMs?: number;
}

type ContractQueryAnswer = Record<string, unknown> | string | null | false | 0 | undefined;

function toStandardBase64(bytes: Uint8Array): string {
  const text = encodeBase64Url(bytes).replace(/-/g, "+").replace(/_/g, "/");
  return text + "=".repeat((4 - (text.length % 4)) % 4);
}

/** The chain library rejects with plain reply bodies at times; screens show an error's message. */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const message = (value as { message?: unknown } | null)?.message;
  return new Error(typeof message === "string" ? message : String(value));
}

function errorText(value: unknown): string {
  if (value instanceof Error) return value.message;
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(value);
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === false || value === 0 || value === "";

export class RealSecretMessageClient implements SecretMessageClient {
  private readonly config: RealSecretMessageClientConfig;
  private readonly timing: ChainTiming;

  constructor(config: RealSecretMessageClientConfig, timing: ChainTiming = {}) {
    if (!config.contractAddress || !config.contractCodeHash) {
      throw new Error("RealSecretMessageClient: contractAddress and contractCodeHash are required");
    }
    this.config = { ...config };
    this.timing = { ...timing };
  }

  async createMessage(wallet: WalletHandle, input: CreateMessageInput): Promise<CreateMessageResult> {
    const messageId = generateUuidV4();
    const { client, address } = await this.signingClient(wallet);
    const dataKey = decodeBase64Url(input.dataKey);
    const msg = {
      create_message: {
        recipient: input.recipient,
        data_key: toStandardBase64(dataKey),
        expire_at: input.expireAt,
        max_reads: input.maxReads,
        message_id: messageId,
      },
    };
    dataKey.fill(0);
    const tx = await this.execute(client, address, msg, this.config.gasLimit ?? defaultGasLimit);
    return { messageId, gasUsed: tx.gasUsed };
  }

  async decryptMessage(wallet: WalletHandle, input: DecryptMessageInput): Promise<DecryptMessageResult> {
    const { client, address } = await this.signingClient(wallet);
    const nonce = decodeBase64Url(input.nonce);
    const sealed = decodeBase64Url(input.ciphertext);
    const msg = {
      decrypt_message: {
        message_id: input.messageId,
        nonce: toStandardBase64(nonce),
        ciphertext: toStandardBase64(sealed),
      },
    };
    const tx = await this.execute(client, address, msg, decryptGasLimit(sealed.length, this.config.gasLimit));
    const answer = await decodeExecuteAnswer(tx);
    if (isEmpty(answer)) {
      throw new ContractError(
        "internal",
        "Decryption succeeded on chain, but its response data came back empty: the chain client could not decode the contract's response. " +
          "The likely cause is a mismatch of the transaction's encryption seed.",
      );
    }
    return { ...(answer as DecryptMessageResult), gasUsed: tx.gasUsed };
  }

  async revokeMessage(wallet: WalletHandle, messageId: string): Promise<void> {
    const { client, address } = await this.signingClient(wallet);
    await this.execute(client, address, { revoke_message: { message_id: messageId } }, this.config.gasLimit ?? defaultGasLimit);
  }

  async queryMessage(messageId: string): Promise<MessageMeta | undefined> {
    let answer: ContractQueryAnswer;
    try {
      const { SecretNetworkClient } = await import("secretjs");
      const client = new SecretNetworkClient({ url: this.config.endpoint, chainId: this.config.chainId });
      answer = await client.query.compute.queryContract<object, ContractQueryAnswer>({
        contract_address: this.config.contractAddress,
        code_hash: this.config.contractCodeHash,
        query: { message: { message_id: messageId } },
      });
    } catch (error) {
      throw mapContractError(errorText(error));
    }
    if (isEmpty(answer)) return undefined;
    if (typeof answer === "string") throw mapContractError(answer);
    const meta = answer as Record<string, unknown>;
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

  private async signingClient(wallet: WalletHandle): Promise<{ client: SecretNetworkClient; address: string }> {
    const address = wallet.address;
    if (!address) throw new ContractError("unauthorized", "Wallet not connected");
    const signer: SecretSigner | null | undefined = wallet.secretSigner;
    if (!signer) {
      throw new ContractError(
        "internal",
        "The wallet provided no signer that the chain client can use: the wallet's secretSigner must be set.",
      );
    }
    const { SecretNetworkClient } = await import("secretjs");
    const client = new SecretNetworkClient({
      url: this.config.endpoint,
      chainId: this.config.chainId,
      // Our signer is written out to the same shape as the library's; only the nominal types differ.
      wallet: signer as unknown as ConstructorParameters<typeof SecretNetworkClient>[0]["wallet"],
      walletAddress: address,
    });
    return { client, address };
  }

  private async execute(client: SecretNetworkClient, sender: string, msg: object, gasLimit: number): Promise<TxResponse> {
    let tx: TxResponse;
    try {
      tx = await client.tx.compute.executeContract(
        { sender, contract_address: this.config.contractAddress, code_hash: this.config.contractCodeHash, msg },
        { gasLimit, ...this.timing },
      );
    } catch (error) {
      throw asError(error);
    }
    if (tx.code !== 0) throw mapContractError(tx.rawLog || `tx failed with code ${tx.code}`);
    return tx;
  }
}

async function decodeExecuteAnswer(tx: TxResponse): Promise<unknown> {
  try {
    const first = tx.data?.[0];
    if (!first || first.length === 0) return undefined;
    const { MsgExecuteContractResponse } = await import("secretjs");
    const { data } = MsgExecuteContractResponse.decode(first);
    if (!data || data.length === 0) return undefined;
    return JSON.parse(decodeUtf8(data));
  } catch {
    return undefined;
  }
}
