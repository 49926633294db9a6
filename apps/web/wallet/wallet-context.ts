/*
 * Defines the one value through which components reach both wallet kinds, local and WalletConnect,
 * and the hook that reads it. State fields and actions travel together in that value, and
 * passwords are passed in per call instead of being part of it. The hook turns a missing provider
 * into an error, so its callers get a value that is not null.
 */
import { createContext, useContext } from "react";
import type { SecretSigner } from "../core/signer";
import type { CreatedWallet, ExportedSecret, LocalWalletSummary } from "./local-wallets";
import type { WalletIntent } from "./wallet-intent";

export type WalletKind = "local" | "walletconnect" | null;
export type WalletConnectStatus = "unavailable" | "disconnected" | "connecting" | "connected";

export interface WalletContextValue {
  kind: WalletKind;
  address: string | null;
  wcAddress: string | null;
  status: WalletConnectStatus;
  error: string | null;
  connectWalletConnect: () => Promise<void>;
  disconnectWalletConnect: () => void;
  localWallets: LocalWalletSummary[];
  localActive: LocalWalletSummary | null;
  localUnlocked: boolean;
  useWalletConnect: () => void;
  useLocal: () => void;
  createLocalWallet: (password: string, label?: string) => Promise<CreatedWallet>;
  importMnemonic: (phrase: string, password: string, label?: string) => Promise<LocalWalletSummary>;
  importPrivateKey: (hex: string, password: string, label?: string) => Promise<LocalWalletSummary>;
  unlockLocalWallet: (id: string, password: string) => Promise<void>;
  lockLocalWallet: () => void;
  switchLocalWallet: (id: string) => void;
  renameLocalWallet: (id: string, label: string) => void;
  deleteLocalWallet: (id: string, password: string) => Promise<void>;
  exportLocalWalletSecret: (id: string, password: string) => Promise<ExportedSecret>;
  signArbitrary: (text: string) => Promise<string>;
  getSecretSigner: (intent?: WalletIntent | null) => Promise<SecretSigner>;
}

/**
 * The null default marks the absence of a provider, which useWallet relies on to detect it.
 */
export const WalletContext = createContext<WalletContextValue | null>(null);

export function useWallet(): WalletContextValue {
  const value = useContext(WalletContext);
  // Failing here names the cause, where a null value would break later at some property access.
  if (!value) throw new Error("useWallet must be used inside <WalletProvider />");
  return value;
}
