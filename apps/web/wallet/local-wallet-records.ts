/*
 * Looks up, adds and activates wallet records in the store document, and cuts a record down to a
 * summary without its keystore. Changes run inside updateWalletStore callbacks, which check before
 * they alter anything. Nothing here decrypts.
 */
import type { KeystorePayloadType } from "./keystore";
import { LocalWalletError, walletMessages } from "./local-wallet-error";
import { readWalletStore, updateWalletStore, type LocalWalletRecord, type LocalWalletSource } from "./wallet-store";

export interface LocalWalletSummary {
  id: string;
  label: string;
  address: string;
  source: LocalWalletSource;
  createdAt: number;
}

export interface CreatedWallet {
  summary: LocalWalletSummary;
  mnemonic: string;
}

export interface ExportedSecret {
  payloadType: KeystorePayloadType;
  secret: string;
}

export function toWalletSummary(record: LocalWalletRecord): LocalWalletSummary {
  return {
    id: record.id,
    label: record.label,
    address: record.address,
    source: record.source,
    createdAt: record.createdAt,
  };
}

export function findRecord(id: string): LocalWalletRecord {
  const record = readWalletStore().wallets.find((wallet) => wallet.id === id);
  if (!record) throw new LocalWalletError("not-found", walletMessages.walletNotFound);
  return record;
}

/**
 * The stored count plus one: with two wallets left after a deletion, the next is #3 again.
 */
export function defaultWalletLabel(): string {
  return `本地钱包 #${readWalletStore().wallets.length + 1}`;
}

export function addWalletRecord(record: LocalWalletRecord): void {
  updateWalletStore((store) => {
    // One record per address, whichever secret or password it came with; the throw comes before
    // the push.
    if (store.wallets.some((wallet) => wallet.address === record.address)) {
      throw new LocalWalletError("duplicate-address", walletMessages.duplicateAddress(record.address));
    }
    store.wallets.push(record);
    // The first wallet becomes active by itself.
    if (!store.activeId) store.activeId = record.id;
  });
}

export function setActiveWallet(id: string | null): void {
  updateWalletStore((store) => {
    // Null skips the check and leaves no wallet active.
    if (id && !store.wallets.some((wallet) => wallet.id === id)) {
      throw new LocalWalletError("not-found", walletMessages.walletMissing(id));
    }
    store.activeId = id;
  });
}
