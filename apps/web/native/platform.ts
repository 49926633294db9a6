// The shell library's own platform test, without the library: it would otherwise come with
// every page of the web client, which only needs the answer.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True only inside the phone app's web view; false in every browser. */
export function isNativeApp(): boolean {
  if (typeof window === "undefined") return false;
  const shell = window as unknown as ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== "web";
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}
