import type { NativeShell, SharedInboxPlugin, SystemLinkSharePlugin } from "./native-shell";

// Every plugin carries code of its own, and so does the shell library itself: load each
// only when the bridge first needs it, which never happens in a browser.
const core = () => import("@capacitor/core");

/**
 * A named plugin handle, registered with its first call. The handle is kept inside a record:
 * the library's handle answers every property, `then` too, so it must never be awaited itself.
 */
function lazyPlugin<T>(name: string): () => Promise<{ plugin: T }> {
  let registered: Promise<{ plugin: T }> | null = null;
  return () => (registered ??= core().then(({ registerPlugin }) => ({ plugin: registerPlugin<T>(name) })));
}

export const capacitorShell: NativeShell = {
  async loadApp() {
    const { App } = await import("@capacitor/app");
    return App;
  },
  async loadStatusBar() {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    return {
      setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
      setStyle: () => StatusBar.setStyle({ style: Style.Dark }),
    };
  },
  async loadSplashScreen() {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    return { hide: () => SplashScreen.hide() };
  },
  async httpPost(options) {
    const { CapacitorHttp } = await core();
    const reply = await CapacitorHttp.post(options);
    return { status: reply.status, data: reply.data as unknown };
  },
  createSharedInbox: () => {
    const inbox = lazyPlugin<SharedInboxPlugin>("SharedInbox");
    return {
      peek: async () => (await inbox()).plugin.peek(),
      consume: async () => (await inbox()).plugin.consume(),
    };
  },
  createSystemLinkShare: () => {
    const share = lazyPlugin<SystemLinkSharePlugin>("SystemLinkShare");
    return { share: async (options) => (await share()).plugin.share(options) };
  },
};
