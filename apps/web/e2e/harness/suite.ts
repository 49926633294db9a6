// Everything the browser tests share: the local chain, a WalletConnect relay, the client builds served
// on loopback, and one Chromium. Each test gets its own browser context, so storage never leaks between tests.
import assert from "node:assert/strict";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startDevnet, type Devnet } from "@sorvane/devnet";
import { dictionaries, type Dictionary, type Locale } from "../../shell/i18n/dictionary";
import { localeStorageKey } from "../../shell/i18n/locale-storage";
import { TEST_PROJECT_ID } from "../../test/walletconnect/env";
import { startRelay, type LoopbackRelay } from "../../test/walletconnect/relay";
import { openLoopbackContext, serveBuilds } from "./browser-setup";
import { buildClient, type ClientBuild } from "./build-client";
import type { StaticSite } from "./static-server";

/** `walletconnect`: chain mode with pairing configured, through the suite's loopback relay. */
export type Mode = "mock" | "real" | "walletconnect";
export const MODES: readonly Mode[] = ["mock", "real", "walletconnect"];

interface Running {
  devnet: Devnet;
  relay: LoopbackRelay;
  sites: Record<Mode, StaticSite>;
  builds: Record<Mode, ClientBuild>;
  browser: Browser;
}

/**
 * Variables of a deployer's shell that are no build setting: the real build is made with them
 * set, and none may show up in what it exports.
 */
export const UNLISTED_CANARIES = {
  SORVANE_DEPLOY_MNEMONIC: "canary abandon ability able about above absent absorb abstract absurd abuse access",
  SORVANE_UNLISTED_TOKEN: "canary-token-5b8e0c",
} as const;

let running: Running | null = null;
const stoppers: (() => Promise<unknown>)[] = [];

export const ACTION_TIMEOUT_MS = 15_000;

export function texts(locale: Locale = "en"): Dictionary {
  return dictionaries[locale];
}

export async function startSuite(): Promise<void> {
  const devnet = await startDevnet({ port: 0, seed: "sorvane-e2e" });
  stoppers.push(() => devnet.close());
  const relay = await startRelay();
  stoppers.push(() => relay.close());
  const faucetUrl = `${devnet.url}/api/sendTokens`;
  // The mock build reads balances too: it also points at this chain, so nothing leaves the harness.
  const common = { SORVANE_WALLETCONNECT_PROJECT_ID: "", SORVANE_CHAIN_REST: devnet.url, SORVANE_FAUCET_URL: faucetUrl };
  const { browser, sites, builds } = await serveBuilds<Mode>(
    faucetUrl,
    {
      mock: (origin) => buildClient("mock", { ...common, SORVANE_MODE: "mock", SORVANE_SHARE_ORIGIN: origin }),
      // No SORVANE_MODE: the default is the chain client.
      real: (origin) => buildClient("real", { ...common, ...UNLISTED_CANARIES, SORVANE_SHARE_ORIGIN: origin }),
      walletconnect: (origin) =>
        buildClient("walletconnect", {
          ...common,
          SORVANE_SHARE_ORIGIN: origin,
          SORVANE_WALLETCONNECT_PROJECT_ID: TEST_PROJECT_ID,
          SORVANE_WALLETCONNECT_RELAY_URL: relay.url,
        }),
    },
    (stop) => stoppers.push(stop),
  );
  running = { devnet, relay, sites, builds, browser };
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

/** The relay that the `walletconnect` build pairs through. */
export function walletConnectRelay(): LoopbackRelay {
  return current().relay;
}

interface PageOptions {
  width?: number;
  height?: number;
  /** Stored before the first load; "keep" leaves the client's own default. */
  locale?: Locale | "keep";
  /** Another site than the mode's build (the development server). */
  origin?: string;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  /** Requests that would have left the machine's loopback. */
  outsideRequests: string[];
  /**
   * What the content policy blocked, in order. The test fails when any is left here at its
   * end; a test that provokes some on purpose takes them out.
   */
  policyViolations: string[];
  url(path: string): string;
}

export interface TestScope {
  after(fn: () => Promise<void> | void): void;
}

/** A fresh context (own storage, own cookies) closed when the test ends. */
export async function openContext(scope: TestScope, mode: Mode, options: PageOptions = {}): Promise<OpenedPage> {
  const { browser, sites } = current();
  const locale = options.locale ?? "en";
  // Everything runs on loopback; a request to anywhere else is refused and noted.
  const outsideRequests: string[] = [];
  const context = await openLoopbackContext(browser, {
    width: options.width,
    height: options.height,
    timeout: ACTION_TIMEOUT_MS,
    stored: locale === "keep" ? {} : { [localeStorageKey]: locale },
    onOutsideRequest: (url) => outsideRequests.push(url),
  });
  scope.after(() => context.close());
  const policyViolations: string[] = [];
  scope.after(() => assert.deepEqual(policyViolations, [], "the content policy blocked something"));
  await context.exposeBinding("sorvaneReportPolicyViolation", (_source, violation: string) => {
    policyViolations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      "securitypolicyviolation",
      (event) => {
        const report = (window as unknown as { sorvaneReportPolicyViolation: (text: string) => void }).sorvaneReportPolicyViolation;
        report(`${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`);
      },
      true,
    );
  });
  const pageErrors: string[] = [];
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const origin = options.origin ?? sites[mode].origin;
  return { page, context, pageErrors, outsideRequests, policyViolations, url: (path) => `${origin}${path}` };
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
