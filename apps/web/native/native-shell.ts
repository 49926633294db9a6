// The one seam between the bridge and the phone app's shell: exactly the plugin
// operations the client relies on, nothing more. `capacitor-shell.ts` is the real
// implementation; tests put a scripted fake in its place.

interface AppStateEvent {
  isActive: boolean;
}

interface AppUrlOpenEvent {
  url: string;
}

export interface AppShellPlugin {
  addListener(event: "appStateChange", handler: (state: AppStateEvent) => void): Promise<unknown>;
  addListener(event: "pause", handler: () => void): Promise<unknown>;
  addListener(event: "appUrlOpen", handler: (event: AppUrlOpenEvent) => void): Promise<unknown>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
}

interface StatusBarShellPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: "DARK" }): Promise<void>;
}

interface SplashScreenShellPlugin {
  hide(): Promise<void>;
}

export interface HttpPostOptions {
  url: string;
  headers: Record<string, string>;
  data: unknown;
  connectTimeout?: number;
  readTimeout?: number;
}

export interface HttpPostReply {
  status: number;
  /** A parsed value or a text, as the shell hands it back. */
  data: unknown;
}

/** What `peek` and `consume` answer; every field is checked by the caller. */
export interface SharedInboxAnswer {
  kind?: unknown;
  ts?: unknown;
  text?: unknown;
  payload?: unknown;
}

export interface SharedInboxPlugin {
  peek(): Promise<SharedInboxAnswer>;
  consume(): Promise<SharedInboxAnswer>;
}

export interface SystemLinkShareOptions {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

export interface SystemLinkSharePlugin {
  share(options: SystemLinkShareOptions): Promise<unknown>;
}

export interface NativeShell {
  /** Loads the plugin's code on first use; never called in a browser. */
  loadApp(): Promise<AppShellPlugin>;
  loadStatusBar(): Promise<StatusBarShellPlugin>;
  loadSplashScreen(): Promise<SplashScreenShellPlugin>;
  httpPost(options: HttpPostOptions): Promise<HttpPostReply>;
  /** Plugin handles by name: cheap proxies, usable only inside the app. */
  createSharedInbox(): SharedInboxPlugin;
  createSystemLinkShare(): SystemLinkSharePlugin;
}
