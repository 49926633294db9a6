import { sessionStorageArea } from "../core/storage";
import { capacitorShell } from "./capacitor-shell";
import { openDeepLink } from "./deep-link";
import { isNativeApp } from "./platform";
import { routeSharedInbox } from "./shared-inbox";

/** Per web-view session: the launch URL has been read and must not be acted on again. */
export const launchUrlConsumedKey = "sorvane:launch-url-consumed";

// Once-only flags for this page load, each set before its first wait.
let started = false;
let lockInstalled = false;
let linksInstalled = false;
let inboxInstalled = false;

export interface NativeShellHooks {
  /** Locks the unlocked wallet; the bridge knows nothing of wallets itself. */
  lock: () => void;
}

/**
 * The app side's start-up, once per page load and only inside the app. Failing to
 * obtain the app plugin or to add its handlers ends the sequence (the splash screen
 * then stays); every other step swallows its own failure.
 */
export async function startNativeShell(hooks: NativeShellHooks): Promise<void> {
  if (started) return;
  started = true;
  if (!isNativeApp()) return;
  await styleStatusBar();
  await installLifecycleLock(hooks.lock);
  await installDeepLinks();
  await installInboxRouting();
  await hideSplashScreen();
}

async function styleStatusBar(): Promise<void> {
  try {
    const statusBar = await capacitorShell.loadStatusBar();
    await statusBar.setOverlaysWebView({ overlay: false });
    await statusBar.setStyle({ style: "DARK" });
  } catch {
    // Cosmetic only.
  }
}

/** Returning to the app always finds local wallets locked. */
async function installLifecycleLock(lock: () => void): Promise<void> {
  if (lockInstalled || !isNativeApp()) return;
  lockInstalled = true;
  const app = await capacitorShell.loadApp();
  // Both may fire for one trip to the background; the second lock finds no session.
  await app.addListener("appStateChange", (state) => {
    if (!state?.isActive) lockQuietly(lock);
  });
  await app.addListener("pause", () => lockQuietly(lock));
}

function lockQuietly(lock: () => void): void {
  try {
    lock();
  } catch {
    // A listener of the session failing must not break the shell's event.
  }
}

async function installDeepLinks(): Promise<void> {
  if (linksInstalled || !isNativeApp()) return;
  linksInstalled = true;
  const app = await capacitorShell.loadApp();
  await app.addListener("appUrlOpen", (event) => {
    openDeepLink(event?.url ?? "").catch(() => {});
  });
  try {
    const storage = sessionStorageArea();
    if (!storage) return;
    // A refused read (undefined) counts as unusable storage, like a missing one.
    if (storage.readItem(launchUrlConsumedKey) !== null) return;
    const launch = await app.getLaunchUrl();
    // Stored whether or not a URL came, so later page loads never route it again.
    storage.setItem(launchUrlConsumedKey, "1");
    if (launch?.url) await openDeepLink(launch.url);
  } catch {
    // The launch URL is not routed.
  }
}

async function installInboxRouting(): Promise<void> {
  if (inboxInstalled || !isNativeApp()) return;
  inboxInstalled = true;
  const app = await capacitorShell.loadApp();
  await app.addListener("appStateChange", (state) => {
    if (state?.isActive) void routeSharedInbox();
  });
  await routeSharedInbox();
}

async function hideSplashScreen(): Promise<void> {
  try {
    const splash = await capacitorShell.loadSplashScreen();
    await splash.hide();
  } catch {
    // The shell hides it by itself eventually.
  }
}
