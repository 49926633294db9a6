import { memoImport } from "../../core/memo-import";
import {
  createPairingModal,
  createSignClient,
  type PairingModal,
  type PairingModalOptions,
  type SignClientOptions,
  type WalletConnectClient,
} from "./sign-client";
import { overrideSessionCheck } from "./stored-session";

export interface WalletConnectSeam {
  createSignClient: (options: SignClientOptions) => Promise<WalletConnectClient>;
  createPairingModal: (options: PairingModalOptions) => Promise<PairingModal>;
  /** Extra options for every new sign client (a test relay, its storage). */
  clientOptions: Partial<Omit<SignClientOptions, "projectId" | "metadata">>;
  /** Whether the client would find a stored session, asked before the client is loaded at start. */
  hasStoredSession?: (options: WalletConnectSeam["clientOptions"]) => Promise<boolean>;
}

const defaultSeam: WalletConnectSeam = {
  createSignClient,
  createPairingModal,
  clientOptions: {},
};
let seam: WalletConnectSeam = defaultSeam;

// Page-wide: every provider shares one client (per project id) and one modal.
// Promises are kept rather than results so that two callers racing at start
// get the same client.
let client: { projectId: string; get: (relayUrl: string) => Promise<WalletConnectClient> } | null = null;
let modal = pairingModalOnce();

function pairingModalOnce(): (projectId: string, chains: string[]) => Promise<PairingModal> {
  return memoImport((projectId: string, chains: string[]) => seam.createPairingModal({ projectId, chains }));
}

/**
 * Replaces the SDK factories for scripted and loopback-relay tests; forgets cached instances.
 * Overrides that do not say how to find a stored session start the client at once, as a client
 * of their own making is the only one that knows its sessions.
 */
export function configureWalletConnect(overrides: Partial<WalletConnectSeam> | null): void {
  seam = overrides ? { ...defaultSeam, ...overrides } : defaultSeam;
  const check = overrides?.hasStoredSession ?? (async () => true);
  overrideSessionCheck(overrides ? () => check(seam.clientOptions) : null);
  client = null;
  modal = pairingModalOnce();
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

/** `relayUrl` empty: the sign client's own default relay. */
export function getSignClient(projectId: string, relayUrl = ""): Promise<WalletConnectClient> {
  if (!projectId) return Promise.reject(new Error("Missing WalletConnect projectId"));
  if (client?.projectId !== projectId) {
    const signClient = memoImport((relay: string) =>
      seam.createSignClient({
        ...(relay ? { relayUrl: relay } : {}),
        ...seam.clientOptions,
        projectId,
        metadata: { name: "Sorvane", description: "一次性、限时、可召回的密语包", url: pageOrigin(), icons: [] },
      }),
    );
    client = { projectId, get: signClient };
  }
  return client.get(relayUrl);
}

export function getPairingModal(projectId: string, chains: string[]): Promise<PairingModal> {
  return modal(projectId, chains);
}
