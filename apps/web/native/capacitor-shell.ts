import { CapacitorHttp, registerPlugin } from "@capacitor/core";

import type { NativeShell, SharedInboxPlugin, SystemLinkSharePlugin } from "./native-shell";

// The app, status-bar and splash plugins carry code of their own: load it only
// when the bridge first needs it, which never happens in a browser.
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
    const reply = await CapacitorHttp.post(options);
    return { status: reply.status, data: reply.data as unknown };
  },
  createSharedInbox: () => registerPlugin<SharedInboxPlugin>("SharedInbox"),
  createSystemLinkShare: () => registerPlugin<SystemLinkSharePlugin>("SystemLinkShare"),
};
