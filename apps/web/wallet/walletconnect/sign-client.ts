// Our one door to the WalletConnect SDKs. The provider and the remote signer
// see only these small interfaces; the SDKs are loaded when a pairing starts
// or a stored session is restored, never at page load.
import type { IKeyValueStorage } from "@walletconnect/keyvaluestorage";
import type SignClient from "@walletconnect/sign-client";

interface WalletConnectNamespace {
  accounts: string[];
  methods?: string[];
  events?: string[];
  chains?: string[];
}

export interface WalletConnectSession {
  topic: string;
  namespaces: Record<string, WalletConnectNamespace>;
}

interface RequiredNamespace {
  chains: string[];
  methods: string[];
  events: string[];
}

export type SessionEndEvent = "session_delete" | "session_expire";
export type SessionEndListener = (event: { topic: string }) => void;

export interface WalletConnectRequest {
  topic: string;
  chainId: string;
  request: { method: string; params: unknown };
}

export interface WalletConnectClient {
  connect(params: {
    requiredNamespaces: Record<string, RequiredNamespace>;
  }): Promise<{ uri?: string; approval: () => Promise<WalletConnectSession> }>;
  /** Stored sessions, oldest first. */
  sessions(): WalletConnectSession[];
  on(event: SessionEndEvent, listener: SessionEndListener): void;
  off(event: SessionEndEvent, listener: SessionEndListener): void;
  disconnect(params: { topic: string; reason: { code: number; message: string } }): Promise<void>;
  request<T>(params: WalletConnectRequest): Promise<T>;
}

interface AppMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
}

/** Passed through to the SDK; tests point `relayUrl` and `storage` at a loopback relay. */
export interface SignClientOptions {
  projectId: string;
  metadata: AppMetadata;
  relayUrl?: string;
  storage?: IKeyValueStorage;
  customStoragePrefix?: string;
  logger?: string;
}

export interface PairingModal {
  open(uri: string): Promise<void>;
  close(): void;
  subscribe(listener: (state: { open: boolean }) => void): () => void;
}

export interface PairingModalOptions {
  projectId: string;
  chains: string[];
}

export async function createSignClient(options: SignClientOptions): Promise<WalletConnectClient> {
  const { SignClient: Client } = await import("@walletconnect/sign-client");
  return wrapSignClient(await Client.init(options));
}

/** Narrows a real sign client to what the app uses. */
export function wrapSignClient(client: SignClient): WalletConnectClient {
  return {
    connect: (params) => client.connect(params),
    sessions: () => client.session.getAll(),
    on: (event, listener) => void client.on(event, listener),
    off: (event, listener) => void client.off(event, listener),
    disconnect: (params) => client.disconnect(params),
    request: (params) => client.request(params),
  };
}

export async function createPairingModal(options: PairingModalOptions): Promise<PairingModal> {
  const { WalletConnectModal } = await import("@walletconnect/modal");
  // No wallet explorer: it would fetch a remote catalogue; the pairing code is enough.
  const modal = new WalletConnectModal({ projectId: options.projectId, chains: options.chains, enableExplorer: false });
  return {
    open: (uri) => modal.openModal({ uri }),
    close: () => modal.closeModal(),
    subscribe: (listener) => modal.subscribeModal((state) => listener({ open: state.open })),
  };
}
