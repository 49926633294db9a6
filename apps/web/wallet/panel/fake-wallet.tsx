/*
 * Keeps one context value in a closure and replaces it with a new object on every change, then
 * calls its subscribers. The wallet spies and the seeding of wallets both go through that one
 * replacement, which also derives the address. The provider component subscribes to it, so a form
 * under test renders again with the result of its own calls. Tests can override a spy for one call
 * or read the current value afterwards.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { vi } from "vitest";

import { LocalWalletError, walletMessages } from "../local-wallet-error";
import type { LocalWalletSummary } from "../local-wallets";
import { WalletContext, type WalletContextValue } from "../wallet-context";

// A wallet context for the panel's tests: local wallets kept in memory with the
// store's refusals, every operation a spy, and readers re-rendered on each change.

export const fakePassword = "correct horse";
export const fakeMnemonic =
  "abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about";

export interface FakeWallet {
  /**
   * A getter over the current object: a value read before a change stays the old snapshot, so read
   * it again afterwards.
   */
  readonly value: WalletContextValue;
  update(patch: Partial<WalletContextValue>): void;
  subscribe(listener: () => void): () => void;
  addWallet(label: string, address?: string): LocalWalletSummary;
}

export function createFakeWallet(): FakeWallet {
  // Assigned near the end, because the spies in it call helpers that in turn read this variable.
  let value: WalletContextValue;
  const listeners = new Set<() => void>();
  let counter = 0;

  const update = (patch: Partial<WalletContextValue>) => {
    const next = { ...value, ...patch };
    // The address follows from the kind, so one given in a patch is overwritten. With kind "local"
    // and no active wallet it is null.
    const address =
      next.kind === "walletconnect" ? next.wcAddress : next.kind === "local" ? (next.localActive?.address ?? null) : null;
    // A new object is needed here: useSyncExternalStore compares snapshots by identity and would
    // skip a value mutated in place. It is set before the listeners run, since they read it.
    value = { ...next, address };
    for (const listener of listeners) listener();
  };

  const addWallet = (label: string, address?: string): LocalWalletSummary => {
    // Only ever goes up, so an id is not used again after its wallet is deleted.
    counter += 1;
    const wallet: LocalWalletSummary = {
      id: `wallet-${counter}`,
      label,
      address: address ?? `secret1${"q".repeat(30)}${String(counter).padStart(8, "0")}`,
      source: "import-mnemonic",
      createdAt: 1_700_000_000 + counter,
    };
    // Only the first wallet becomes active and sets the kind; later ones join the list without
    // changing either.
    update({ localWallets: [...value.localWallets, wallet], localActive: value.localActive ?? wallet, kind: value.kind ?? "local" });
    return wallet;
  };

  const find = (id: string) => {
    const wallet = value.localWallets.find((candidate) => candidate.id === id);
    if (!wallet) throw new LocalWalletError("not-found", walletMessages.walletNotFound);
    return wallet;
  };
  const checkPassword = async (password: string) => {
    if (password !== fakePassword) throw new LocalWalletError("wrong-password", walletMessages.wrongPassword);
  };
  const becomeActive = (wallet: LocalWalletSummary, unlocked: boolean) =>
    update({ localActive: wallet, localUnlocked: unlocked, kind: "local" });

  value = {
    kind: null,
    address: null,
    wcAddress: null,
    status: "disconnected",
    error: null,
    connectWalletConnect: vi.fn(async () => {}),
    disconnectWalletConnect: vi.fn(() => update({ wcAddress: null, status: "disconnected" })),
    localWallets: [],
    localActive: null,
    localUnlocked: false,
    useWalletConnect: vi.fn(() => update({ kind: "walletconnect" })),
    useLocal: vi.fn(),
    createLocalWallet: vi.fn(async (_password: string, label?: string) => {
      // The number is taken before the wallet is added, so an empty list gives #1.
      const summary = addWallet(label ?? `本地钱包 #${value.localWallets.length + 1}`);
      becomeActive(summary, true);
      return { summary, mnemonic: fakeMnemonic };
    }),
    importMnemonic: vi.fn(async (_phrase: string, _password: string, label?: string) => {
      const summary = addWallet(label ?? "imported");
      becomeActive(summary, true);
      return summary;
    }),
    importPrivateKey: vi.fn(async (_key: string, _password: string, label?: string) => {
      const summary = addWallet(label ?? "imported");
      becomeActive(summary, true);
      return summary;
    }),
    unlockLocalWallet: vi.fn(async () => {}),
    lockLocalWallet: vi.fn(() => update({ localUnlocked: false })),
    switchLocalWallet: vi.fn((id: string) => becomeActive(find(id), false)),
    renameLocalWallet: vi.fn((id: string, label: string) => {
      // Called for its throw alone: an unknown id is refused before the label is looked at.
      find(id);
      const trimmed = label.trim();
      if (trimmed === "") throw new LocalWalletError("not-found", walletMessages.emptyLabel);
      const rename = (wallet: LocalWalletSummary) => (wallet.id === id ? { ...wallet, label: trimmed } : wallet);
      // The active wallet is held apart from the list, so both get the new label.
      update({
        localWallets: value.localWallets.map(rename),
        localActive: value.localActive && rename(value.localActive),
      });
    }),
    deleteLocalWallet: vi.fn(async (id: string, password: string) => {
      find(id);
      await checkPassword(password);
      const localWallets = value.localWallets.filter((wallet) => wallet.id !== id);
      // Deleting the active wallet moves on to the first one left, locked. When none is left, kind
      // "local" becomes null, while "walletconnect" stays.
      const localActive = value.localActive?.id === id ? (localWallets[0] ?? null) : value.localActive;
      update({
        localWallets,
        localActive,
        localUnlocked: value.localActive?.id === id ? false : value.localUnlocked,
        kind: localActive ? value.kind : value.kind === "local" ? null : value.kind,
      });
    }),
    exportLocalWalletSecret: vi.fn(async (id: string, password: string) => {
      find(id);
      await checkPassword(password);
      return { payloadType: "mnemonic" as const, secret: fakeMnemonic };
    }),
    signArbitrary: vi.fn(async (text: string) => `local:mock:${text.length}`),
    getSecretSigner: vi.fn(async () => {
      throw new Error("not in these tests");
    }),
  } as WalletContextValue;

  return {
    get value() {
      return value;
    },
    update,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addWallet,
  };
}

/** Publishes the fake as the wallet context, re-rendering its readers on every change. */
export function FakeWalletProvider({ fake, children }: { fake: FakeWallet; children: ReactNode }) {
  // The subscribe method uses no "this" and keeps its identity, so it can be passed bare without
  // subscribing again on each render.
  const value = useSyncExternalStore(fake.subscribe, () => fake.value);
  return <WalletContext.Provider value={value}>{children}</WalletContext.Provider>;
}
