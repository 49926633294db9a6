import type {
  AppShellPlugin,
  HttpPostOptions,
  HttpPostReply,
  NativeShell,
  SharedInboxAnswer,
  SystemLinkShareOptions,
} from "./native-shell";

// A scripted stand-in for the phone app's shell, for the bridge's tests only.

type Handler = (event?: unknown) => void;

export interface FakeShell extends NativeShell {
  /** What `isNativeApp` answers while this fake is in place. */
  native: boolean;
  /** Every plugin call in order, e.g. "StatusBar.setStyle DARK", "App.addListener pause". */
  calls: string[];
  /** Names of calls that reject, e.g. "StatusBar.setOverlaysWebView", "App.load". */
  failing: Set<string>;
  launchUrl: string | undefined;
  /** Answers of the shared inbox; `consume` empties it. */
  inbox: { peek: SharedInboxAnswer; item: SharedInboxAnswer } | undefined;
  httpReply: HttpPostReply | Error;
  httpRequests: HttpPostOptions[];
  shared: SystemLinkShareOptions[];
  emit(event: string, payload?: unknown): void;
}

export function createFakeShell(): FakeShell {
  const handlers = new Map<string, Handler[]>();

  const step = async (name: string, detail?: string) => {
    shell.calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (shell.failing.has(name)) throw new Error(`${name} failed`);
  };

  const app: AppShellPlugin = {
    async addListener(event: string, handler: Handler) {
      await step("App.addListener", event);
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return {};
    },
    async getLaunchUrl() {
      await step("App.getLaunchUrl");
      return shell.launchUrl === undefined ? undefined : { url: shell.launchUrl };
    },
  } as AppShellPlugin;

  const shell: FakeShell = {
    native: true,
    calls: [],
    failing: new Set(),
    launchUrl: undefined,
    inbox: undefined,
    httpReply: { status: 200, data: {} },
    httpRequests: [],
    shared: [],
    async loadApp() {
      await step("App.load");
      return app;
    },
    async loadStatusBar() {
      await step("StatusBar.load");
      return {
        setOverlaysWebView: (options) => step("StatusBar.setOverlaysWebView", String(options.overlay)),
        setStyle: (options) => step("StatusBar.setStyle", options.style),
      };
    },
    async loadSplashScreen() {
      await step("SplashScreen.load");
      return { hide: () => step("SplashScreen.hide") };
    },
    async httpPost(options) {
      await step("Http.post", options.url);
      shell.httpRequests.push(options);
      if (shell.httpReply instanceof Error) throw shell.httpReply;
      return shell.httpReply;
    },
    createSharedInbox() {
      return {
        async peek() {
          await step("SharedInbox.peek");
          return shell.inbox?.peek ?? {};
        },
        async consume() {
          await step("SharedInbox.consume");
          const item = shell.inbox?.item ?? {};
          shell.inbox = undefined;
          return item;
        },
      };
    },
    createSystemLinkShare() {
      return {
        async share(options) {
          await step("SystemLinkShare.share");
          shell.shared.push(options);
        },
      };
    },
    emit(event, payload) {
      for (const handler of handlers.get(event) ?? []) handler(payload);
    },
  };
  return shell;
}

/**
 * A stand-in for the `capacitor-shell` module whose calls go to whichever fake is
 * current, so that a test can swap fakes between simulated page loads.
 */
export function delegateTo(current: () => NativeShell): NativeShell {
  return new Proxy({} as NativeShell, {
    get: (_target, name) => current()[name as keyof NativeShell],
  });
}
