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
let client: { projectId: string; promise: Promise<WalletConnectClient> } | null = null;
let modal: Promise<PairingModal> | null = null;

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
  modal = null;
}

function pageOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

/** `relayUrl` empty: the sign client's own default relay. */
export function getSignClient(projectId: string, relayUrl = ""): Promise<WalletConnectClient> {
  if (!projectId) return Promise.reject(new Error("Missing WalletConnect projectId"));
  if (client?.projectId === projectId) return client.promise;
  const promise = seam.createSignClient({
    ...(relayUrl ? { relayUrl } : {}),
    ...seam.clientOptions,
    projectId,
    metadata: { name: "Sorvane", description: "一次性、限时、可召回的密语包", url: pageOrigin(), icons: [] },
  });
  const entry = { projectId, promise };
  client = entry;
  promise.catch(() => {
    if (client === entry) client = null;
  });
  return promise;
}

export function getPairingModal(projectId: string, chains: string[]): Promise<PairingModal> {
  if (modal) return modal;
  const promise = seam.createPairingModal({ projectId, chains });
  modal = promise;
  promise.catch(() => {
    if (modal === promise) modal = null;
  });
  return promise;
}
