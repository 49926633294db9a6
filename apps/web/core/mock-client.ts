import { bech32 } from "@scure/base";

import { decodeBase64Url, encodeBase64Url } from "./base64url";
import { openPayload } from "./envelope";
import type {
  CreateMessageInput,
  CreateMessageResult,
  DecryptMessageInput,
  DecryptMessageResult,
  MessageMeta,
  MessageStatus,
  SecretMessageClient,
  WalletHandle,
} from "./message-client";
import { ContractError, generateUuidV4 } from "./message-client";
import { sodiumReady } from "./sodium";
import { persistentStorage, StorageUnavailableError } from "./storage";
import { isPlainRecord, nowSeconds, openStoredDocument, type StoredDocument } from "./stored-document";

const STORE_KEY = "sorvane:mock-contract:v1";
const WRAPPING_KEY = "sorvane:mock-contract:secret:v1";
const DELAY_MS = 600;
const WRAPPING_KEY_BYTES = 32;

export interface MockMessageRecord {
  messageId: string;
  sender: string;
  recipient: string;
  /** Base64url of the data key XOR this device's wrapping key. */
  encryptedDataKey: string;
  expireAt: number;
  maxReads: number;
  readCount: number;
  revoked: boolean;
  createdAt: number;
}

interface MockContractStore {
  messages: Record<string, MockMessageRecord>;
  [key: string]: unknown;
}

interface OpenedStore {
  store: MockContractStore;
  /** The browser refused the read: the store seen is empty and will not be written. */
  refused: boolean;
  /** Writes `store` back; nothing after a refused read, so an unread document is never replaced. */
  save(): void;
}

function readStore(): OpenedStore {
  const document: StoredDocument = openStoredDocument(STORE_KEY);
  const record = document.record;
  // A `messages` that is no plain object could not hold a new record, so it reads as empty too.
  const store = record && isPlainRecord(record.messages) ? (record as MockContractStore) : { messages: {} };
  return { store, refused: document.refused, save: () => document.write(store) };
}

function findRecord(store: MockContractStore, messageId: string): MockMessageRecord | undefined {
  if (!Object.hasOwn(store.messages, messageId)) return undefined;
  const record: unknown = store.messages[messageId];
  return isPlainRecord(record) ? (record as unknown as MockMessageRecord) : undefined;
}

/**
 * Without storage nothing is kept, so the zero key wraps nothing that is stored. A refused read
 * or a key of the wrong length fail instead: a new key written now would orphan every stored
 * message, and a zero or short key would store data keys (or parts of them) in the clear.
 */
function loadWrappingKey(): Uint8Array {
  const storage = persistentStorage();
  if (!storage) return new Uint8Array(WRAPPING_KEY_BYTES);
  const stored = storage.readItem(WRAPPING_KEY);
  if (stored === undefined) {
    throw new StorageUnavailableError("Storage unavailable: the browser refused to read the mock contract's wrapping key");
  }
  if (stored) {
    const key = decodeBase64Url(stored);
    if (key.length === WRAPPING_KEY_BYTES) return key;
    key.fill(0);
    throw new Error(`The mock contract's stored wrapping key is damaged: ${key.length} bytes instead of ${WRAPPING_KEY_BYTES}`);
  }
  const key = crypto.getRandomValues(new Uint8Array(WRAPPING_KEY_BYTES));
  storage.setItem(WRAPPING_KEY, encodeBase64Url(key));
  return key;
}

/** Wrapping and unwrapping are the same XOR. */
function xorWith(data: Uint8Array, key: Uint8Array): Uint8Array {
  return data.map((byte, i) => byte ^ (key[i % key.length] ?? 0));
}

function requireWallet(wallet: WalletHandle): string {
  if (!wallet.address) throw new ContractError("unauthorized", "Wallet not connected");
  return wallet.address;
}

const delay = () => new Promise<void>((resolve) => setTimeout(resolve, DELAY_MS));

// The contract's address check, and its words: bech32 decodes capitals too, but every account is
// named in lower case, so a recipient in capitals could never open the packet.
const invalidRecipient = "Invalid message: recipient must be a lower-case bech32 address with the prefix secret";

function isSecretAddress(address: string): boolean {
  if (address !== address.toLowerCase()) return false;
  try {
    const { prefix, words } = bech32.decode(address as `${string}1${string}`);
    return prefix === "secret" && bech32.fromWords(words).length === 20;
  } catch {
    return false;
  }
}

function statusOf(record: MockMessageRecord, now: number): MessageStatus {
  if (record.revoked) return "revoked";
  if (record.expireAt <= now) return "expired";
  if (record.readCount >= record.maxReads) return "exhausted";
  return "available";
}

/** The message contract's rules, played locally over the device's storage. */
export class MockSecretMessageClient implements SecretMessageClient {
  readonly nowProvider: () => number;

  constructor(nowProvider: () => number = nowSeconds) {
    this.nowProvider = nowProvider;
  }

  async createMessage(wallet: WalletHandle, input: CreateMessageInput): Promise<CreateMessageResult> {
    const sender = requireWallet(wallet);
    await delay();
    // Refused as the chain refuses it; the chain client classifies that text as "internal" too.
    if (!isSecretAddress(input.recipient)) throw new ContractError("internal", invalidRecipient);
    const wrappingKey = loadWrappingKey();
    let encryptedDataKey: string;
    try {
      const dataKey = decodeBase64Url(input.dataKey);
      const wrapped = xorWith(dataKey, wrappingKey);
      encryptedDataKey = encodeBase64Url(wrapped);
      dataKey.fill(0);
      wrapped.fill(0);
    } finally {
      // Also when the data key does not decode.
      wrappingKey.fill(0);
    }

    const { store, refused, save } = readStore();
    // A message that cannot be stored would give a link that never opens.
    if (refused) throw new StorageUnavailableError();
    const messageId = generateUuidV4();
    store.messages[messageId] = {
      messageId,
      sender,
      recipient: input.recipient,
      encryptedDataKey,
      expireAt: input.expireAt,
      maxReads: input.maxReads,
      readCount: 0,
      revoked: false,
      createdAt: this.nowProvider(),
    };
    save();
    return { messageId };
  }

  async decryptMessage(wallet: WalletHandle, input: DecryptMessageInput): Promise<DecryptMessageResult> {
    const caller = requireWallet(wallet);
    await delay();
    // Awaited here, before the store is read: a cipher that is not loaded yet
    // must not pass for a packet that does not open.
    await sodiumReady();
    const { store, save } = readStore();
    const record = findRecord(store, input.messageId);
    if (!record) throw new ContractError("not-found", "Message not found");
    const now = this.nowProvider();
    // State errors come before the recipient check: anyone holding the link may learn the state.
    if (record.revoked) throw new ContractError("revoked", "Message has been revoked");
    if (record.expireAt <= now) throw new ContractError("expired", "Message has expired");
    if (record.readCount >= record.maxReads) throw new ContractError("exhausted", "Read count exhausted");
    if (record.recipient !== caller) {
      throw new ContractError("unauthorized", "Caller is not the intended recipient");
    }

    const wrappingKey = loadWrappingKey();
    const wrapped = decodeBase64Url(record.encryptedDataKey);
    const dataKey = xorWith(wrapped, wrappingKey);
    wrappingKey.fill(0);
    let plaintext: string;
    try {
      plaintext = openPayload(dataKey, { nonce: input.nonce, ciphertext: input.ciphertext });
    } catch {
      throw new ContractError("decrypt-failed", "Decryption failed: ciphertext or nonce does not match");
    } finally {
      dataKey.fill(0);
    }

    record.readCount += 1;
    save();
    return { plaintext, remaining: record.maxReads - record.readCount };
  }

  async revokeMessage(wallet: WalletHandle, messageId: string): Promise<void> {
    const caller = requireWallet(wallet);
    await delay();
    const { store, save } = readStore();
    const record = findRecord(store, messageId);
    if (!record) throw new ContractError("not-found", "Message not found");
    if (record.sender !== caller) throw new ContractError("unauthorized", "Only the sender can revoke a message");
    if (record.revoked) return;
    record.revoked = true;
    save();
  }

  async queryMessage(messageId: string): Promise<MessageMeta | undefined> {
    const record = findRecord(readStore().store, messageId);
    if (!record) return undefined;
    const { sender, recipient, expireAt, maxReads, readCount, revoked, createdAt } = record;
    const status = statusOf(record, this.nowProvider());
    return { messageId: record.messageId, sender, recipient, expireAt, maxReads, readCount, revoked, createdAt, status };
  }
}
