/*
 * Merges the wallets held locally and the WalletConnect session into one context value for the
 * tree below. Both hooks receive setPreferredKind, so either side can change the preference, and
 * walletKind combines that preference with the state of both sides into the kind in force.
 * getSecretSigner then chooses by kind: the local path goes through confirmLocal, the remote one
 * through the session's signer. While a confirmation is pending, its dialog is rendered beside the
 * children.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import type { SecretSigner } from "../core/signer";
import { ConfirmRequestDialog, useConfirmRequests } from "./use-confirm-requests";
import { useLocalWallets } from "./use-local-wallets";
import { useWalletConnectSession } from "./use-walletconnect-session";
import { WalletContext, type WalletContextValue } from "./wallet-context";
import type { WalletIntent } from "./wallet-intent";
import { walletKind, type PreferredKind } from "./wallet-kind";

export { pairingConfigHint, startupConfigHint } from "./use-walletconnect-session";

const SIGN_GATE_DELAY_MS = 240;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function WalletProvider({ children }: { children: ReactNode }) {
  const [preferredKind, setPreferredKind] = useState<PreferredKind>(null);
  const local = useLocalWallets(setPreferredKind);
  const remote = useWalletConnectSession(setPreferredKind);
  const { pending, confirmLocal } = useConfirmRequests(local.refresh);
  const { localActive } = local.state;
  const { wcAddress } = remote.side;
  const { hasSession, remoteSigner } = remote;

  const kind = walletKind(preferredKind, remote.side.status, wcAddress, localActive);
  // The gates read the latest render's kind, so that their identities stay stable.
  const latestKind = useRef(kind);
  // Assigned during render, so a gate called from a later event handler sees the current kind even
  // though its closure was memoised earlier.
  latestKind.current = kind;

  // The identity changes only with the three listed functions. setPreferredKind is left out
  // because React keeps state setters stable.
  const choices = useMemo(
    () => ({
      useWalletConnect: () => setPreferredKind("walletconnect"),
      useLocal: () => setPreferredKind("local"),
      signArbitrary: async (text: string) => {
        if (latestKind.current === "walletconnect" && !hasSession()) throw new Error("外部密钥舱未连接");
        await delay(SIGN_GATE_DELAY_MS);
        return `local:mock:${text.length}`;
      },
      getSecretSigner: async (intent?: WalletIntent | null): Promise<SecretSigner> => {
        // Read once per call, so a caller holding an older getSecretSigner still gets the signer
        // of the wallet selected now. With neither kind in force the promise rejects, so callers
        // never receive a null signer.
        const current = latestKind.current;
        if (current === "local") return confirmLocal(intent ?? null);
        if (current === "walletconnect") return remoteSigner();
        throw new Error("还没有选择任何密钥舱");
      },
    }),
    [hasSession, confirmLocal, remoteSigner],
  );

  // Each piece is memoised on its own fields; the value, in the context's field order, follows them.
  const value = useMemo<WalletContextValue>(
    () => ({
      kind,
      address: kind === "walletconnect" ? wcAddress : kind === "local" ? (localActive?.address ?? null) : null,
      ...remote.side,
      ...local.state,
      useWalletConnect: choices.useWalletConnect,
      useLocal: choices.useLocal,
      ...local.operations,
      signArbitrary: choices.signArbitrary,
      getSecretSigner: choices.getSecretSigner,
    }),
    [kind, wcAddress, localActive, remote.side, local.state, local.operations, choices],
  );

  return (
    <WalletContext.Provider value={value}>
      {children}
      {pending && <ConfirmRequestDialog request={pending} />}
    </WalletContext.Provider>
  );
}
