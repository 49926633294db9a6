export type { KeyValueStorage } from "./storage";
export { persistentStorage, sessionStorageArea } from "./storage";
export { decodeUtf8, trimText } from "./text";
export type { InvalidShareFormatError } from "./base64url";
export { decodeBase64Url, encodeBase64Url } from "./base64url";
export type { SodiumApi } from "./sodium";
export { getSodium, sodiumReady } from "./sodium";
export type { SealedPayload, SealedText } from "./envelope";
export { decryptText, encryptText, openPayload, sealText } from "./envelope";
export type {
  AppConfig,
  BuildSettingName,
  BuildSettings,
  ChainConfig,
  RealClientConfig,
  WalletConnectConfig,
} from "./config";
export { appConfig, buildAppConfig } from "./config";
export type { ParsedSharePayload, SharePayload } from "./share-link";
export { buildShareLink, encodeSharePayload, parseShareHash, parseSharePayload } from "./share-link";
export type {
  AminoSignDoc,
  AminoSignResponse,
  DirectSignDoc,
  DirectSignResponse,
  EncodedSignature,
  SecretSigner,
  SignerAccount,
} from "./signer";
export type {
  ContractErrorCode,
  CreateMessageInput,
  CreateMessageResult,
  DecryptMessageInput,
  DecryptMessageResult,
  MessageMeta,
  MessageStatus,
  SecretMessageClient,
  WalletHandle,
} from "./message-client";
export { ContractError, generateUuidV4 } from "./message-client";
export type { MockContractStore, MockMessageRecord } from "./mock-client";
export { MockSecretMessageClient } from "./mock-client";
export type { HistoryEntry, HistoryStore } from "./history-store";
export { listHistory, removeHistoryEntry, upsertHistoryEntry } from "./history-store";
export type { Contact, ContactsStore } from "./contacts-store";
export { addContact, hasContact, listContacts, removeContact, updateContact } from "./contacts-store";
export type { RealSecretMessageClientConfig } from "./chain/real-client";
export { RealSecretMessageClient } from "./chain/real-client";
export { mapContractError } from "./chain/map-contract-error";
export { decryptBaseGas, decryptGasPerByte, defaultGasLimit } from "./chain/gas";
export { createMessageClient } from "./chain/create-client";
