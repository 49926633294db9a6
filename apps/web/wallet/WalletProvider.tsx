/*
 * Joins two sources of wallets, a paired WalletConnect session and wallets kept on this device,
 * into one React context value. Local state is a copy of the store, re-read on mount, on session
 * notifications and after operations that change it. WalletConnect state comes from a session
 * restored on mount or from a new pairing. The kind in use is derived from both at render time.
 * Asking for a signer takes one of two paths: a local wallet waits for the rendered dialog to
 * settle a request, a paired one uses the client and topic held in refs.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { appConfig } from "../core/config";
import type { SecretSigner } from "../core/signer";
import { useI18n } from "../shell/i18n/useI18n";
import { lazyComponent } from "../shell/lazy-component";
import {
  createWallet,
  deleteWallet,
  exportWalletSecret,
  getActiveSession,
  getActiveWallet,
  importMnemonicWallet,
  importPrivateKeyWallet,
  isActiveUnlocked,
  listWallets,
  lockWallet,
  renameWallet,
  subscribeSession,
  switchWallet,
  touchSession,
  unlockWallet,
  type LocalWalletSummary,
} from "./local-wallets";
import {
  WalletContext,
  type WalletConnectStatus,
  type WalletContextValue,
  type WalletKind,
} from "./wallet-context";
import type { ConfirmRequest, WalletIntent } from "./wallet-intent";
import { failureMessage } from "./walletconnect/failure";
import type { PairingModal, SessionEndListener, WalletConnectClient } from "./walletconnect/sign-client";

const SIGN_GATE_DELAY_MS = 240;
const DISCONNECT_REASON = { code: 6000, message: "User disconnected" };
const NAMESPACE = "cosmos";

export const startupConfigHint =
  "未配置 WalletConnect 项目 ID：请在构建设置 SORVANE_WALLETCONNECT_PROJECT_ID 中填写后重新启动应用。";
/**
 * Replaces the start-up hint once the user tries to pair without a project id.
 */
export const pairingConfigHint =
  "未配置 WalletConnect 项目 ID，无法连接外部密钥舱：请在构建设置 SORVANE_WALLETCONNECT_PROJECT_ID 中填写。";

type PreferredKind = "walletconnect" | "local" | null;

// Fetched when first needed: the dialog with the first local signing, the session helpers with
// the WalletConnect client, which start-up fetches only after the small stored-session check.
const confirmDialog = lazyComponent(() => import("./WalletConfirmDialog").then((module) => module.WalletConfirmDialog));
const sessionAccount = () => import("./walletconnect/account").then((module) => module.accountFromSession);
const walletConnect = () => import("./walletconnect/client-cache");
const sessionCheck = () => import("./walletconnect/stored-session");

/**
 * The preference is a wish that counts when it can be met. With "walletconnect" preferred while
 * the status is still "connecting", an active local wallet gives "local". With no preference and
 * both present, local wins. With "local" preferred but no active local wallet, a paired session is
 * used instead.
 */
function walletKind(
  preferred: PreferredKind,
  status: WalletConnectStatus,
  wcAddress: string | null,
  localActive: LocalWalletSummary | null,
): WalletKind {
  // Status and address are set separately, and a paired kind makes wcAddress the address shown to
  // consumers, so both are required.
  const paired = status === "connected" && wcAddress !== null;
  if (preferred === "walletconnect" && paired) return "walletconnect";
  if (localActive) return "local";
  if (paired) return "walletconnect";
  return null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function WalletProvider({ children }: { children: ReactNode }) {
  const { dict } = useI18n();
  const projectId = appConfig.walletConnect.projectId;
  const cosmosChain = appConfig.walletConnect.cosmosChain;
  const relayUrl = appConfig.walletConnect.relayUrl;
  const chainRef = `${NAMESPACE}:${cosmosChain}`;

  // Start empty and read the store after mounting, so that prerendered markup and
  // the first client render agree.
  const [localWallets, setLocalWallets] = useState<LocalWalletSummary[]>([]);
  const [localActive, setLocalActive] = useState<LocalWalletSummary | null>(null);
  const [localUnlocked, setLocalUnlocked] = useState(false);
  const [preferredKind, setPreferredKind] = useState<PreferredKind>(null);
  // Without a project id the state is final from the first render, because the restore effect
  // below returns before doing anything.
  const [status, setStatus] = useState<WalletConnectStatus>(projectId ? "disconnected" : "unavailable");
  const [error, setError] = useState<string | null>(projectId ? null : startupConfigHint);
  const [wcAddress, setWcAddress] = useState<string | null>(null);
  const [pending, setPending] = useState<ConfirmRequest | null>(null);

  // Client and topic are refs because callbacks need their current values after an await, and
  // changing them alone should not cause a render.
  const clientRef = useRef<WalletConnectClient | null>(null);
  const topicRef = useRef<string | null>(null);
  const pairingAttempt = useRef(0);
  const unsubscribeClient = useRef<(() => void) | null>(null);

  // Derived instead of stored, so a session that ends or a local wallet that disappears changes
  // the kind in the same render, with no effect to keep in step.
  const kind = walletKind(preferredKind, status, wcAddress, localActive);
  // Operations read the latest render through refs, so that their identities stay stable.
  const latest = useRef({ kind, wcAddress, dict, pending });
  // Replaced whole on each render; confirmLocal also writes pending into it directly, to cover the
  // time before the next render.
  latest.current = { kind, wcAddress, dict, pending };

  // Reads the list, the active wallet and the lock state together so that they describe the same
  // moment. Operations that change the store call this before they return.
  const refresh = useCallback(() => {
    setLocalWallets(listWallets());
    setLocalActive(getActiveWallet());
    setLocalUnlocked(isActiveUnlocked());
  }, []);

  useEffect(() => {
    refresh();
    return subscribeSession(refresh);
  }, [refresh]);

  // Keeps the preferred kind, so the kind falls back to a local wallet now and returns to
  // "walletconnect" after a new pairing. Its identity must stay stable, since off() has to receive
  // the same function as on().
  const onSessionEnd = useCallback<SessionEndListener>(() => {
    topicRef.current = null;
    setWcAddress(null);
    setStatus("disconnected");
  }, []);

  // Listens once per provider to whichever client it ends up with, also one first
  // obtained by a pairing after the start-up creation failed.
  const adoptClient = useCallback(
    (client: WalletConnectClient) => {
      clientRef.current = client;
      // The stored cleanup doubles as the mark that listeners are attached. Without this return, a
      // restore followed by a pairing would register them twice. The effect's cleanup resets it to
      // null, so a later run can attach again.
      if (unsubscribeClient.current) return;
      client.on("session_delete", onSessionEnd);
      client.on("session_expire", onSessionEnd);
      unsubscribeClient.current = () => {
        client.off("session_delete", onSessionEnd);
        client.off("session_expire", onSessionEnd);
      };
    },
    [onSessionEnd],
  );

  useEffect(() => {
    if (!projectId) return;
    // Set by the cleanup and checked after the awaits, so that a result arriving after an unmount
    // or a changed project id or relay is dropped.
    let ended = false;
    // The client is large: without a session to restore it waits for a pairing.
    sessionCheck()
      .then(async ({ storedSessionExists }) => {
        if (!(await storedSessionExists()) || ended) return;
        const [client, accountOf] = await Promise.all([
          walletConnect().then(({ getSignClient }) => getSignClient(projectId, relayUrl)),
          sessionAccount(),
        ]);
        if (ended) return;
        adoptClient(client);
        // With several sessions the last in the client's list is restored; an empty list gives
        // undefined and leaves the status at "disconnected".
        const last = client.sessions().at(-1);
        if (!last) return;
        // Recorded before the address is checked, so that disconnecting can still end a session
        // that has no usable account.
        topicRef.current = last.topic;
        const address = accountOf(last);
        if (address) {
          setWcAddress(address);
          setStatus("connected");
        }
      })
      .catch((failure: unknown) => {
        if (ended) return;
        setStatus("unavailable");
        setError(failureMessage(failure) ?? "外部密钥舱初始化失败");
      });
    return () => {
      ended = true;
      unsubscribeClient.current?.();
      unsubscribeClient.current = null;
    };
  }, [projectId, relayUrl, adoptClient]);

  // Runs one pairing from loading the client to the wallet's approval. Failures inside the try
  // block are caught and put into status and error, so callers must look there and not expect a
  // rejection.
  const connectWalletConnect = useCallback(async () => {
    setError(null);
    if (!projectId) {
      setStatus("unavailable");
      setError(pairingConfigHint);
      return;
    }
    // Numbers the attempts so that a stale one can recognise itself. If attempt 1 fails after
    // attempt 2 has begun, the counter holds 2, current() is false for attempt 1, and its failure
    // leaves the state alone.
    const attempt = ++pairingAttempt.current;
    const current = () => pairingAttempt.current === attempt;
    setStatus("connecting");
    let modal: PairingModal | null = null;
    let unsubscribeModal: (() => void) | null = null;
    try {
      const { getPairingModal, getSignClient } = await walletConnect();
      const [client, pairingModal] = await Promise.all([
        getSignClient(projectId, relayUrl),
        getPairingModal(projectId, [chainRef]),
      ]);
      modal = pairingModal;
      // Adopted before connecting, so that session-end events are already heard when the approval
      // arrives.
      adoptClient(client);
      const { uri, approval } = await client.connect({
        requiredNamespaces: {
          [NAMESPACE]: {
            chains: [chainRef],
            methods: ["cosmos_signAmino", "cosmos_signDirect", "cosmos_getAccounts"],
            events: ["chainChanged", "accountsChanged"],
          },
        },
      });
      // The client may return no uri; there is then nothing to show and the code goes straight on
      // to wait for the approval.
      if (uri) await pairingModal.open(uri);
      unsubscribeModal = pairingModal.subscribe(({ open }) => {
        // The updater form looks at the status at that moment, so a dialog closing after success
        // does not turn "connected" back into "disconnected". Closing it does not stop the wait
        // for approval below.
        if (!open) setStatus((now) => (now === "connecting" ? "disconnected" : now));
      });
      const session = await approval();
      topicRef.current = session.topic;
      const address = (await sessionAccount())(session);
      // Caught below, which resets status and address; the topic stays in its ref, so the session
      // can still be disconnected.
      if (!address) throw new Error("外部密钥舱没有返回有效账户");
      setWcAddress(address);
      setStatus("connected");
      setPreferredKind("walletconnect");
    } catch (failure) {
      // A pairing given up on for a newer one must not undo the newer one's state.
      if (current()) {
        setStatus("disconnected");
        setWcAddress(null);
        setError(failureMessage(failure) ?? "连接失败");
      }
    } finally {
      // Unsubscribing comes first so that the provider's own close is not handled as the user
      // dismissing the dialog. A superseded attempt skips the close, because the newer one may be
      // showing its code.
      unsubscribeModal?.();
      if (current()) modal?.close();
    }
  }, [projectId, relayUrl, chainRef, adoptClient]);

  // Resets local state at once, whatever becomes of the message to the wallet. Also works with no
  // session, where it just clears the error and any "walletconnect" preference.
  const disconnectWalletConnect = useCallback(() => {
    const client = clientRef.current;
    const topic = topicRef.current;
    if (client && topic) {
      // Sent in the background; the page does not wait for the wallet or care if it fails.
      try {
        client.disconnect({ topic, reason: DISCONNECT_REASON }).catch(() => undefined);
      } catch {
        // A client that throws at once is ignored the same way.
      }
    }
    topicRef.current = null;
    setWcAddress(null);
    setStatus(projectId ? "disconnected" : "unavailable");
    setError(null);
    // A "local" preference survives, since ending the pairing has no bearing on it.
    setPreferredKind((preferred) => (preferred === "walletconnect" ? null : preferred));
  }, [projectId]);

  // A plain callback despite its hook-like name. It records the preference; walletKind decides
  // whether that takes effect.
  const useWalletConnect = useCallback(() => setPreferredKind("walletconnect"), []);
  const useLocal = useCallback(() => setPreferredKind("local"), []);

  const createLocalWallet = useCallback(
    async (password: string, label?: string) => {
      // A rejection here reaches the caller before the refresh and the preference change, so a
      // failed creation leaves the kind as it was. The imports and the unlock below follow the
      // same order.
      const created = await createWallet(password, label);
      refresh();
      setPreferredKind("local");
      return created;
    },
    [refresh],
  );

  const importMnemonic = useCallback(
    async (phrase: string, password: string, label?: string) => {
      const summary = await importMnemonicWallet(phrase, password, label);
      refresh();
      setPreferredKind("local");
      return summary;
    },
    [refresh],
  );

  const importPrivateKey = useCallback(
    async (hex: string, password: string, label?: string) => {
      const summary = await importPrivateKeyWallet(hex, password, label);
      refresh();
      setPreferredKind("local");
      return summary;
    },
    [refresh],
  );

  const unlockLocalWallet = useCallback(
    async (id: string, password: string) => {
      await unlockWallet(id, password);
      refresh();
      setPreferredKind("local");
    },
    [refresh],
  );

  const lockLocalWallet = useCallback(() => {
    lockWallet();
    refresh();
  }, [refresh]);

  const switchLocalWallet = useCallback(
    (id: string) => {
      switchWallet(id);
      refresh();
      setPreferredKind("local");
    },
    [refresh],
  );

  const renameLocalWallet = useCallback(
    (id: string, label: string) => {
      renameWallet(id, label);
      refresh();
    },
    [refresh],
  );

  const deleteLocalWallet = useCallback(
    async (id: string, password: string) => {
      // The preference is not touched: if no active local wallet remains, walletKind moves on to a
      // paired session, or to null without one.
      await deleteWallet(id, password);
      refresh();
    },
    [refresh],
  );

  // The secret goes straight to the caller and is not copied into provider state or the context
  // value.
  const exportLocalWalletSecret = useCallback(
    (id: string, password: string) => exportWalletSecret(id, password),
    [],
  );

  const signArbitrary = useCallback(async (text: string) => {
    if (latest.current.kind === "walletconnect" && !topicRef.current) throw new Error("外部密钥舱未连接");
    await delay(SIGN_GATE_DELAY_MS);
    return `local:mock:${text.length}`;
  }, []);

  // Turns a dialog into an awaitable step: publishes a request, waits until the dialog resolves or
  // rejects it, then reads the session and returns its signer. Cancelling rejects, so no signer is
  // handed out.
  const confirmLocal = useCallback(
    async (intent: WalletIntent | null): Promise<SecretSigner> => {
      const active = getActiveWallet();
      if (!active) throw new Error("没有可用的本机密钥舱");
      // The dialog shows one request at a time; a second one while it is open is
      // refused like a cancel rather than swapped in under the user's pointer.
      if (latest.current.pending) throw new Error(latest.current.dict.walletIntent.errorActionCancelled);
      await new Promise<void>((resolve, reject) => {
        // The first outcome wins. If the user cancels while an unlock is running, the unlock's
        // later confirmation finds this set and does nothing.
        let settled = false;
        const request: ConfirmRequest = {
          walletId: active.id,
          walletLabel: active.label,
          walletAddress: active.address,
          locked: getActiveSession() === null,
          intent,
          resolve: () => {
            if (settled) return;
            settled = true;
            // Cleared by hand because setPending takes effect at the next render; a request made
            // right after this one would otherwise be refused.
            latest.current.pending = null;
            setPending(null);
            // The dialog may have unlocked the wallet, so the lock state is read again before the
            // waiting code continues.
            refresh();
            resolve();
          },
          reject: (failure) => {
            if (settled) return;
            settled = true;
            latest.current.pending = null;
            setPending(null);
            reject(failure);
          },
        };
        // Set before React renders, so that a second call in the same tick already meets the
        // pending check above.
        latest.current.pending = request;
        setPending(request);
      });
      // Read after the confirmation, not before, because a wallet that was locked at the start has
      // a session only once the dialog has unlocked it.
      const session = getActiveSession();
      if (!session) throw new Error("确认后仍无法打开密钥舱，请重试");
      touchSession();
      return session.signer;
    },
    [refresh],
  );

  // Chooses the signer by the kind in use when called. The local path shows the intent for
  // confirmation; the paired path opens no dialog here and does not use the intent. With no kind
  // in use it rejects.
  const getSecretSigner = useCallback(
    async (intent?: WalletIntent | null): Promise<SecretSigner> => {
      const { kind: current, wcAddress: address } = latest.current;
      if (current === "local") return confirmLocal(intent ?? null);
      if (current === "walletconnect") {
        const client = clientRef.current;
        const topic = topicRef.current;
        if (!client || !topic) throw new Error("外部密钥舱未连接");
        if (!address) throw new Error("外部密钥舱未返回舱号");
        const { createWalletConnectSigner } = await import("./walletconnect/remote-signer");
        return createWalletConnectSigner(client, topic, cosmosChain, address);
      }
      throw new Error("还没有选择任何密钥舱");
    },
    [confirmLocal, cosmosChain],
  );

  // Consumers re-render when this object changes, so a member added to it must also join the
  // dependency list, or they would keep an old value. The address needs no entry, being computed
  // from listed values.
  const value = useMemo<WalletContextValue>(
    () => ({
      kind,
      address: kind === "walletconnect" ? wcAddress : kind === "local" ? (localActive?.address ?? null) : null,
      wcAddress,
      status,
      error,
      connectWalletConnect,
      disconnectWalletConnect,
      localWallets,
      localActive,
      localUnlocked,
      useWalletConnect,
      useLocal,
      createLocalWallet,
      importMnemonic,
      importPrivateKey,
      unlockLocalWallet,
      lockLocalWallet,
      switchLocalWallet,
      renameLocalWallet,
      deleteLocalWallet,
      exportLocalWalletSecret,
      signArbitrary,
      getSecretSigner,
    }),
    [
      kind,
      wcAddress,
      status,
      error,
      connectWalletConnect,
      disconnectWalletConnect,
      localWallets,
      localActive,
      localUnlocked,
      useWalletConnect,
      useLocal,
      createLocalWallet,
      importMnemonic,
      importPrivateKey,
      unlockLocalWallet,
      lockLocalWallet,
      switchLocalWallet,
      renameLocalWallet,
      deleteLocalWallet,
      exportLocalWalletSecret,
      signArbitrary,
      getSecretSigner,
    ],
  );

  // Setting pending mounts the dialog; settling the request clears pending and so removes it.
  return (
    <WalletContext.Provider value={value}>
      {children}
      {/* Settles the request it shows, not whichever is pending by then: an unlock that
          finishes after its dialog was cancelled must not confirm a newer request. */}
      {pending && (
        <confirmDialog.View
          walletId={pending.walletId}
          walletLabel={pending.walletLabel}
          walletAddress={pending.walletAddress}
          locked={pending.locked}
          intent={pending.intent}
          onConfirm={pending.resolve}
          onCancel={() => pending.reject(new Error(dict.walletIntent.errorActionCancelled))}
          // A dialog that cannot be fetched cannot be confirmed: the request ends as cancelled.
          onUnavailable={() => pending.reject(new Error(dict.walletIntent.errorActionCancelled))}
        />
      )}
    </WalletContext.Provider>
  );
}
