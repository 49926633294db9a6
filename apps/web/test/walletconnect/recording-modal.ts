// Stands in for @walletconnect/modal, which needs a real DOM to draw into.
// It records what the provider asks of it and lets a test close it as a user would.
import type { PairingModal, PairingModalOptions } from "../../wallet/walletconnect/sign-client";

type ModalCall =
  | { call: "create"; options: PairingModalOptions }
  | { call: "open"; uri: string }
  | { call: "subscribe" }
  | { call: "unsubscribe" }
  | { call: "close" };

export interface RecordingModal {
  readonly calls: readonly ModalCall[];
  readonly isOpen: boolean;
  /** The factory to hand to the provider's seam. */
  create(options: PairingModalOptions): Promise<PairingModal>;
  /** Resolves with the URI of the next open (or of one already made and not yet taken). */
  nextUri(timeoutMs?: number): Promise<string>;
  /** The user dismisses the modal. */
  userCloses(): void;
}

export function createRecordingModal(): RecordingModal {
  const calls: ModalCall[] = [];
  const listeners = new Set<(state: { open: boolean }) => void>();
  const unclaimed: string[] = [];
  const waiters: Array<(uri: string) => void> = [];
  let isOpen = false;

  const setOpen = (open: boolean) => {
    isOpen = open;
    for (const listener of [...listeners]) listener({ open });
  };

  const modal: PairingModal = {
    async open(uri) {
      calls.push({ call: "open", uri });
      setOpen(true);
      const waiter = waiters.shift();
      if (waiter) waiter(uri);
      else unclaimed.push(uri);
    },
    close() {
      calls.push({ call: "close" });
      if (isOpen) setOpen(false);
    },
    subscribe(listener) {
      calls.push({ call: "subscribe" });
      listeners.add(listener);
      return () => {
        calls.push({ call: "unsubscribe" });
        listeners.delete(listener);
      };
    },
  };

  return {
    calls,
    get isOpen() {
      return isOpen;
    },
    async create(options) {
      calls.push({ call: "create", options });
      return modal;
    },
    nextUri(timeoutMs = 5_000) {
      const ready = unclaimed.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`modal: not opened within ${timeoutMs} ms`)), timeoutMs);
        waiters.push((uri) => {
          clearTimeout(timer);
          resolve(uri);
        });
      });
    },
    userCloses: () => setOpen(false),
  };
}
