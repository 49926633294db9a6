// The key under which this page load kept a wallet document that could not be read,
// until the wallet panel has shown it once.
let keptKey: string | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

export function announceKeptDocument(key: string): void {
  keptKey = key;
  notify();
}

export function keptDocumentKey(): string | null {
  return keptKey;
}

/** The notice has been seen: later panels do not show it again. */
export function dismissKeptDocument(): void {
  if (keptKey === null) return;
  keptKey = null;
  notify();
}

export function subscribeKeptDocument(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
