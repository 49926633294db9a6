import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { appConfig } from "../core/config";
import type { SecretSigner } from "../core/signer";
import type { WalletConnectStatus, WalletContextValue } from "./wallet-context";
import type { PreferredKind } from "./wallet-kind";
import { failureMessage } from "./walletconnect/failure";
import type { PairingModal, SessionEndListener, WalletConnectClient } from "./walletconnect/sign-client";

const DISCONNECT_REASON = { code: 6000, message: "User disconnected" };
const NAMESPACE = "cosmos";

export const startupConfigHint =
  "未配置 WalletConnect 项目 ID：请在构建设置 SORVANE_WALLETCONNECT_PROJECT_ID 中填写后重新启动应用。";
export const pairingConfigHint =
  "未配置 WalletConnect 项目 ID，无法连接外部密钥舱：请在构建设置 SORVANE_WALLETCONNECT_PROJECT_ID 中填写。";

// Fetched when first needed: the session helpers with the WalletConnect client, which start-up
// fetches only after the small stored-session check.
const sessionAccount = () => import("./walletconnect/account").then((module) => module.accountFromSession);
const walletConnect = () => import("./walletconnect/client-cache");
const sessionCheck = () => import("./walletconnect/stored-session");

type WalletConnectSide = Pick<WalletContextValue, "wcAddress" | "status" | "error" | "connectWalletConnect" | "disconnectWalletConnect">;

/**
 * The external wallet: the session restored at start, pairing and disconnecting, and the signer
 * that forwards to the paired wallet. A pairing makes it the choice; disconnecting it undoes that.
 */
export function useWalletConnectSession(setPreferredKind: Dispatch<SetStateAction<PreferredKind>>) {
  const projectId = appConfig.walletConnect.projectId;
  const cosmosChain = appConfig.walletConnect.cosmosChain;
  const relayUrl = appConfig.walletConnect.relayUrl;
  const chainRef = `${NAMESPACE}:${cosmosChain}`;

  const [status, setStatus] = useState<WalletConnectStatus>(projectId ? "disconnected" : "unavailable");
  const [error, setError] = useState<string | null>(projectId ? null : startupConfigHint);
  const [wcAddress, setWcAddress] = useState<string | null>(null);

  const clientRef = useRef<WalletConnectClient | null>(null);
  const topicRef = useRef<string | null>(null);
  const pairingAttempt = useRef(0);
  const unsubscribeClient = useRef<(() => void) | null>(null);
  // The signer reads the latest render's address, so that its identity stays stable.
  const latestAddress = useRef(wcAddress);
  latestAddress.current = wcAddress;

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
        const last = client.sessions().at(-1);
        if (!last) return;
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

  const connectWalletConnect = useCallback(async () => {
    setError(null);
    if (!projectId) {
      setStatus("unavailable");
      setError(pairingConfigHint);
      return;
    }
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
      if (uri) await pairingModal.open(uri);
      unsubscribeModal = pairingModal.subscribe(({ open }) => {
        if (!open) setStatus((now) => (now === "connecting" ? "disconnected" : now));
      });
      const session = await approval();
      topicRef.current = session.topic;
      const address = (await sessionAccount())(session);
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
      unsubscribeModal?.();
      if (current()) modal?.close();
    }
  }, [projectId, relayUrl, chainRef, adoptClient, setPreferredKind]);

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
    setPreferredKind((preferred) => (preferred === "walletconnect" ? null : preferred));
  }, [projectId, setPreferredKind]);

  const hasSession = useCallback(() => topicRef.current !== null, []);

  const remoteSigner = useCallback(async (): Promise<SecretSigner> => {
    const client = clientRef.current;
    const topic = topicRef.current;
    if (!client || !topic) throw new Error("外部密钥舱未连接");
    const address = latestAddress.current;
    if (!address) throw new Error("外部密钥舱未返回舱号");
    const { createWalletConnectSigner } = await import("./walletconnect/remote-signer");
    return createWalletConnectSigner(client, topic, cosmosChain, address);
  }, [cosmosChain]);

  const side = useMemo<WalletConnectSide>(
    () => ({ wcAddress, status, error, connectWalletConnect, disconnectWalletConnect }),
    [wcAddress, status, error, connectWalletConnect, disconnectWalletConnect],
  );

  return { side, hasSession, remoteSigner };
}
