// Everything the browser tests share: the local chain, both client builds served on loopback, and
// one Chromium. Each test gets its own browser context, so storage never leaks between tests.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startDevnet, type Devnet } from "../../../devnet/src/server";
import { dictionaries, type Dictionary, type Locale } from "../../shell/i18n/dictionary";
import { buildClient, type ClientBuild } from "./build-client";
import { launchChromium } from "./chromium";
import { startStaticSite, type StaticSite } from "./static-server";

export type Mode = "mock" | "real" | "walletconnect";

/** Any id of the right shape: the client passes it through and no relay is reached in the suite. */
export const WALLETCONNECT_PROJECT_ID = "e2e00000000000000000000000000000";

interface Running {
  devnet: Devnet;
  sites: Record<Mode, StaticSite>;
  builds: Record<Mode, ClientBuild>;
  browser: Browser;
}

let running: Running | null = null;
const stoppers: (() => Promise<unknown>)[] = [];

export const localeKey = "sorvane:locale:v1";
export const ACTION_TIMEOUT_MS = 15_000;

export function texts(locale: Locale = "en"): Dictionary {
  return dictionaries[locale];
}

export async function startSuite(): Promise<void> {
  const devnet = await startDevnet({ port: 0, seed: "sorvane-e2e" });
  stoppers.push(() => devnet.close());
  const faucetUrl = `${devnet.url}/api/sendTokens`;
  const mockSite = await startStaticSite({ faucetUrl });
  stoppers.push(() => mockSite.close());
  const realSite = await startStaticSite({ faucetUrl });
  stoppers.push(() => realSite.close());
  const walletConnectSite = await startStaticSite({ faucetUrl });
  stoppers.push(() => walletConnectSite.close());
  // The mock build reads balances too: it also points at this chain, so nothing leaves the harness.
  const common = { SORVANE_WALLETCONNECT_PROJECT_ID: "", SORVANE_CHAIN_REST: devnet.url, SORVANE_FAUCET_URL: faucetUrl };
  const [browserStart, ...buildsDone] = await Promise.allSettled([
    launchChromium(),
    buildClient("mock", { ...common, SORVANE_MODE: "mock", SORVANE_SHARE_ORIGIN: mockSite.origin }),
    // No SORVANE_MODE: the default is the chain client.
    buildClient("real", { ...common, SORVANE_SHARE_ORIGIN: realSite.origin }),
    // The chain build again, with a WalletConnect project id.
    buildClient("walletconnect", {
      ...common,
      SORVANE_WALLETCONNECT_PROJECT_ID: WALLETCONNECT_PROJECT_ID,
      SORVANE_SHARE_ORIGIN: walletConnectSite.origin,
    }),
  ] as const);
  // Everything has settled before a failure is reported, so nothing started is left behind.
  if (browserStart.status === "fulfilled") stoppers.push(() => browserStart.value.close());
  for (const outcome of buildsDone) if (outcome.status === "fulfilled") stoppers.push(() => outcome.value.dispose());
  const failed = [browserStart, ...buildsDone].find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  const [mockBuild, realBuild, walletConnectBuild] = buildsDone.map(
    (outcome) => (outcome as PromiseFulfilledResult<ClientBuild>).value,
  ) as [ClientBuild, ClientBuild, ClientBuild];
  mockSite.setRoot(mockBuild.clientDir);
  realSite.setRoot(realBuild.clientDir);
  walletConnectSite.setRoot(walletConnectBuild.clientDir);
  running = {
    devnet,
    sites: { mock: mockSite, real: realSite, walletconnect: walletConnectSite },
    builds: { mock: mockBuild, real: realBuild, walletconnect: walletConnectBuild },
    browser: (browserStart as PromiseFulfilledResult<Browser>).value,
  };
}

/** Stops whatever was started, last first, even after a failed start. */
export async function stopSuite(): Promise<void> {
  running = null;
  while (stoppers.length > 0) {
    const stop = stoppers.pop()!;
    await Promise.race([stop().catch(() => undefined), new Promise((done) => setTimeout(done, 10_000).unref())]);
  }
}

function current(): Running {
  if (!running) throw new Error("the e2e suite is not started");
  return running;
}

/** The exported pages of a build, as served. */
export function clientDir(mode: Mode): string {
  return current().builds[mode].clientDir;
}

export function devnetUrl(): string {
  return current().devnet.url;
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** Stored before the first load; "keep" leaves the client's own default. */
  locale?: Locale | "keep";
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  /** Requests that would have left the machine's loopback. */
  outsideRequests: string[];
  url(path: string): string;
}

export interface TestScope {
  after(fn: () => Promise<void> | void): void;
}

/** A fresh context (own storage, own cookies) closed when the test ends. */
export async function openContext(scope: TestScope, mode: Mode, options: PageOptions = {}): Promise<OpenedPage> {
  const { browser, sites } = current();
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    serviceWorkers: "block",
  });
  scope.after(() => context.close());
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(ACTION_TIMEOUT_MS);
  const locale = options.locale ?? "en";
  if (locale !== "keep") {
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [localeKey, locale] as const,
    );
  }
  // Everything runs on loopback; a request to anywhere else is refused and noted.
  const outsideRequests: string[] = [];
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  const pageErrors: string[] = [];
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const origin = sites[mode].origin;
  return { page, context, pageErrors, outsideRequests, url: (path) => `${origin}${path}` };
}

/**
 * Loads a page and waits until the client has taken over the prerendered markup: the localisation
 * provider applies the stored English only once it runs, so the root's language says so.
 */
export async function gotoReady(opened: OpenedPage, path: string): Promise<number> {
  const response = await opened.page.goto(opened.url(path), { waitUntil: "load" });
  await opened.page.waitForFunction(() => document.documentElement.lang === "en", null, {
    timeout: ACTION_TIMEOUT_MS,
  });
  return response?.status() ?? 0;
}
