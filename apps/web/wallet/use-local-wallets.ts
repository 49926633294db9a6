/*
 * Mirrors the local wallet store into React state and wraps the store's functions for the wallet
 * context. Data flows one way: an operation changes the store, refresh reads it back into the
 * three state values, and those are handed out as one memoized object. Session changes that start
 * elsewhere reach the same refresh through the subscription. State and operations are memoized
 * apart, so a changed wallet list does not give consumers new operation functions.
 */
import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from "react";
import {
  createWallet,
  deleteWallet,
  exportWalletSecret,
  getActiveWallet,
  importMnemonicWallet,
  importPrivateKeyWallet,
  isActiveUnlocked,
  listWallets,
  lockWallet,
  renameWallet,
  subscribeSession,
  switchWallet,
  unlockWallet,
  type LocalWalletSummary,
} from "./local-wallets";
import type { WalletContextValue } from "./wallet-context";
import type { PreferredKind } from "./wallet-kind";

/**
 * Picked from the context's type, so a field renamed or retyped there fails to compile here.
 */
type LocalWalletState = Pick<WalletContextValue, "localWallets" | "localActive" | "localUnlocked">;
type LocalWalletOperations = Pick<
  WalletContextValue,
  | "createLocalWallet"
  | "importMnemonic"
  | "importPrivateKey"
  | "unlockLocalWallet"
  | "lockLocalWallet"
  | "switchLocalWallet"
  | "renameLocalWallet"
  | "deleteLocalWallet"
  | "exportLocalWalletSecret"
>;

/**
 * The local wallets as the store has them, read again after each operation and each change of the
 * unlocked session. Creating, importing, unlocking or switching one also makes local the choice.
 */
export function useLocalWallets(setPreferredKind: Dispatch<SetStateAction<PreferredKind>>) {
  // Start empty and read the store after mounting, so that prerendered markup and
  // the first client render agree.
  const [localWallets, setLocalWallets] = useState<LocalWalletSummary[]>([]);
  const [localActive, setLocalActive] = useState<LocalWalletSummary | null>(null);
  const [localUnlocked, setLocalUnlocked] = useState(false);

  // The three reads run back to back without an await, so they describe the same moment of the
  // store. The empty dependency list keeps this function's identity stable; otherwise the effect
  // below would subscribe anew after each render.
  const refresh = useCallback(() => {
    setLocalWallets(listWallets());
    setLocalActive(getActiveWallet());
    setLocalUnlocked(isActiveUnlocked());
  }, []);

  // Reading and subscribing happen in one synchronous run, so no session change can slip in
  // between. The returned unsubscribe function is the effect's cleanup.
  useEffect(() => {
    refresh();
    return subscribeSession(refresh);
  }, [refresh]);

  const state = useMemo<LocalWalletState>(
    () => ({ localWallets, localActive, localUnlocked }),
    [localWallets, localActive, localUnlocked],
  );

  // A failing operation throws before anything is refreshed or chosen.
  const operations = useMemo<LocalWalletOperations>(
    () => ({
      createLocalWallet: async (password, label) => {
        const created = await createWallet(password, label);
        refresh();
        // Needed when an external wallet is paired and was the last choice: walletKind would go on
        // returning "walletconnect" even though a local wallet is now active.
        setPreferredKind("local");
        return created;
      },
      importMnemonic: async (phrase, password, label) => {
        const summary = await importMnemonicWallet(phrase, password, label);
        refresh();
        setPreferredKind("local");
        return summary;
      },
      importPrivateKey: async (hex, password, label) => {
        const summary = await importPrivateKeyWallet(hex, password, label);
        refresh();
        setPreferredKind("local");
        return summary;
      },
      unlockLocalWallet: async (id, password) => {
        await unlockWallet(id, password);
        refresh();
        setPreferredKind("local");
      },
      // The preference stays as it is, since locking is no choice of another wallet.
      lockLocalWallet: () => {
        lockWallet();
        refresh();
      },
      switchLocalWallet: (id) => {
        switchWallet(id);
        refresh();
        setPreferredKind("local");
      },
      renameLocalWallet: (id, label) => {
        renameWallet(id, label);
        refresh();
      },
      // The preference may stay "local" with no local wallet left; walletKind then falls through
      // to a paired external wallet, or to null.
      deleteLocalWallet: async (id, password) => {
        await deleteWallet(id, password);
        refresh();
      },
      // Passed straight through: an export is not treated as a change, so nothing is read again or
      // chosen.
      exportLocalWalletSecret: (id, password) => exportWalletSecret(id, password),
    }),
    [refresh, setPreferredKind],
  );

  return { state, operations, refresh };
}
