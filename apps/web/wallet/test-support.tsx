// Shared by the wallet's component tests: a scripted WalletConnect client and
// modal on our own seam, and a probe that exposes the wallet context.
import { TextEncoder as NodeTextEncoder } from "node:util";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { Locale } from "../shell/i18n/dictionary";
import { I18nProvider } from "../shell/i18n/I18nProvider";
import { useWallet } from "./wallet-context";
import type { WalletContextValue } from "./wallet-context";
import { WalletProvider } from "./WalletProvider";
import type {
  PairingModal,
  SessionEndEvent,
  SessionEndListener,
  WalletConnectClient,
  WalletConnectRequest,
  WalletConnectSession,
} from "./walletconnect/sign-client";

/**
 * Under jsdom the global Uint8Array is the window's, while Node's encoder makes
 * arrays of Node's realm, which libsodium then refuses to wipe. Browsers have one realm.
 */
export function stubSameRealmTextEncoder(): void {
  class SameRealmTextEncoder extends NodeTextEncoder {
    override encode(text?: string): Uint8Array<ArrayBuffer> {
      // Constructing from the encoded array copies its bytes into the Uint8Array of the current
      // global realm.
      return new Uint8Array(super.encode(text));
    }
  }
  // The stub outlives this call and stays until the test run restores its globals.
  vi.stubGlobal("TextEncoder", SameRealmTextEncoder);
}

export function sessionFor(address: string, topic = "topic-1"): WalletConnectSession {
  // The address sits third in the account string: for "secret1a" it is "cosmos:pulsar-3:secret1a",
  // which accountFromSession splits at the colons.
  return { topic, namespaces: { cosmos: { accounts: [`cosmos:pulsar-3:${address}`] } } };
}

export interface ScriptedClient extends WalletConnectClient {
  stored: WalletConnectSession[];
  connect: ReturnType<typeof vi.fn<WalletConnectClient["connect"]>>;
  disconnect: ReturnType<typeof vi.fn<WalletConnectClient["disconnect"]>>;
  requests: WalletConnectRequest[];
  /** Answers by method name; a thrown value fails the request. */
  answers: Record<string, (params: unknown) => unknown>;
  approve(session: WalletConnectSession): void;
  rejectApproval(error: unknown): void;
  end(event: SessionEndEvent, topic: string): void;
  listenerCount(): number;
}

/**
 * Pairing is driven by hand: connect hands out an approval function, and the promise it returns
 * stays pending until the test calls approve or rejectApproval. Requests are answered from a table
 * the test fills in, and session ends are sent to the registered listeners.
 */
export function scriptedClient(stored: WalletConnectSession[] = []): ScriptedClient {
  const listeners = new Map<SessionEndEvent, Set<SessionEndListener>>([
    ["session_delete", new Set()],
    ["session_expire", new Set()],
  ]);
  // Null until approval() has been called, so approving or rejecting earlier does nothing. A later
  // approval() call replaces the pair, and the older promise can then no longer be settled.
  let settle: { resolve: (s: WalletConnectSession) => void; reject: (e: unknown) => void } | null = null;
  const client: ScriptedClient = {
    stored,
    requests: [],
    answers: {},
    connect: vi.fn(async () => ({
      uri: "wc:pairing@2",
      approval: () =>
        new Promise<WalletConnectSession>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    })),
    // Read on each call, so a test may replace the stored list after creating the client.
    sessions: () => client.stored,
    on: (event, listener) => void listeners.get(event)!.add(listener),
    off: (event, listener) => void listeners.get(event)!.delete(listener),
    disconnect: vi.fn(async () => undefined),
    async request<T>(params: WalletConnectRequest): Promise<T> {
      // Recorded before the answer is looked up, so requests that fail are listed too.
      client.requests.push(params);
      const answer = client.answers[params.request.method];
      if (!answer) throw new Error(`no answer for ${params.request.method}`);
      return answer(params.request.params) as T;
    },
    approve: (session) => settle?.resolve(session),
    rejectApproval: (error) => settle?.reject(error),
    end: (event, topic) => listeners.get(event)!.forEach((listener) => listener({ topic })),
    // A listener registered for both events counts twice, so a full clean-up must bring this to 0.
    listenerCount: () => listeners.get("session_delete")!.size + listeners.get("session_expire")!.size,
  };
  return client;
}

export interface ScriptedModal extends PairingModal {
  open: ReturnType<typeof vi.fn<PairingModal["open"]>>;
  close: ReturnType<typeof vi.fn<PairingModal["close"]>>;
  closeByUser(): void;
  subscribers(): number;
}

/**
 * A modal that shows nothing and records its calls.
 */
export function scriptedModal(): ScriptedModal {
  const listeners = new Set<(state: { open: boolean }) => void>();
  return {
    open: vi.fn(async () => undefined),
    close: vi.fn(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Only tells the subscribers and leaves the close mock uncalled, so a test can tell the user's
    // closing from the code's own.
    closeByUser: () => listeners.forEach((listener) => listener({ open: false })),
    subscribers: () => listeners.size,
  };
}

function Probe({ into }: { into: { current: WalletContextValue | null } }) {
  // Runs on every render of the probe, so the holder has the context value of the latest render.
  into.current = useWallet();
  return null;
}

export function renderWallet(locale: Locale = "zh") {
  const wallet: { current: WalletContextValue | null } = { current: null };
  const view = render(
    <I18nProvider initialLocale={locale}>
      <WalletProvider>
        <Probe into={wallet} />
      </WalletProvider>
    </I18nProvider>,
  );
  return {
    view,
    // A getter, so each access reads the latest value. Destructuring wallet from the result would
    // freeze the value of that moment.
    get wallet(): WalletContextValue {
      if (!wallet.current) throw new Error("wallet context not rendered");
      return wallet.current;
    },
  };
}
