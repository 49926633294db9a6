import type { SecretSigner } from "../core/signer";

/** The one unlocked local wallet of the page. */
export interface UnlockedSession {
  id: string;
  address: string;
  signer: SecretSigner;
}

export const AUTO_LOCK_MS = 1_800_000;

type Listener = () => void;

// Page-wide on purpose: the usable key lives here and nowhere else, and
// nothing of it is ever written to storage.
let current: UnlockedSession | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();
let pageListenersInstalled = false;

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken subscriber must not keep the others from hearing of a lock.
    }
  }
}

function restartTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(lockSession, AUTO_LOCK_MS);
}

function installPageListeners(): void {
  if (pageListenersInstalled) return;
  pageListenersInstalled = true;
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", () => lockSession());
  }
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") lockSession();
    });
  }
}

export function startSession(session: UnlockedSession): void {
  current = session;
  restartTimer();
  installPageListeners();
  notify();
}

export function getSession(): UnlockedSession | null {
  return current;
}

export function touchSession(): void {
  if (current !== null) restartTimer();
}

export function lockSession(): void {
  if (current === null) return;
  current = null;
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  notify();
}

export function subscribeSession(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
