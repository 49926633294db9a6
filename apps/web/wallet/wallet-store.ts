import { persistentStorage } from "../core/storage";
import type { Keystore } from "./keystore";
import { LocalWalletError, walletMessages } from "./local-wallet-error";

export const WALLET_STORE_KEY = "sorvane:local-wallets:v1";

export type LocalWalletSource = "import-mnemonic" | "import-privkey";

export interface LocalWalletRecord {
  id: string;
  label: string;
  address: string;
  pubkey: string;
  createdAt: number;
  source: LocalWalletSource;
  encrypted: Keystore;
}

export interface LocalWalletStore {
  version: 1;
  wallets: LocalWalletRecord[];
  activeId: string | null;
}

function emptyStore(): LocalWalletStore {
  return { version: 1, wallets: [], activeId: null };
}

/** Anything unreadable counts as no wallets; records themselves are taken as stored. */
export function readWalletStore(): LocalWalletStore {
  const storage = persistentStorage();
  if (!storage) return emptyStore();
  let raw: string | null;
  try {
    raw = storage.getItem(WALLET_STORE_KEY);
  } catch {
    return emptyStore();
  }
  if (raw === null) return emptyStore();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return emptyStore();
  }
  if (typeof parsed !== "object" || parsed === null) return emptyStore();
  const doc = parsed as Partial<LocalWalletStore>;
  if (doc.version !== 1 || !Array.isArray(doc.wallets)) return emptyStore();
  return doc as LocalWalletStore;
}

/** Rewrites the whole document; a full storage fails with its own error. */
export function writeWalletStore(store: LocalWalletStore): void {
  const storage = persistentStorage();
  if (!storage) throw new LocalWalletError("storage-unavailable", walletMessages.storageUnavailable);
  storage.setItem(WALLET_STORE_KEY, JSON.stringify(store));
}
