// What the browser suite and the benchmark set up alike: client builds served on loopback beside
// one Chromium, and browser contexts that never leave the machine.
import type { Browser, BrowserContext } from "playwright-core";
import type { ClientBuild } from "./build-client";
import { launchChromium } from "./chromium";
import { startStaticSite, type StaticSite } from "./static-server";

export interface ServedBuilds<Name extends string> {
  browser: Browser;
  sites: Record<Name, StaticSite>;
  builds: Record<Name, ClientBuild>;
}

/**
 * One static site per build, its faucet path forwarded to `faucetUrl`; each build is made knowing
 * its site's origin, all of them beside Chromium's start, and then served. Whatever started is
 * handed to `keep` to be stopped later, also when something else failed: the first failure is
 * thrown once everything has settled, so nothing started is left behind.
 */
export async function serveBuilds<Name extends string>(
  faucetUrl: string,
  makers: Record<Name, (origin: string) => Promise<ClientBuild>>,
  keep: (stop: () => Promise<unknown>) => void,
): Promise<ServedBuilds<Name>> {
  const names = Object.keys(makers) as Name[];
  const sites = {} as Record<Name, StaticSite>;
  for (const name of names) {
    const site = await startStaticSite({ faucetUrl });
    keep(() => site.close());
    sites[name] = site;
  }
  const [browserStart, ...buildsDone] = await Promise.allSettled([
    launchChromium(),
    ...names.map((name) => makers[name](sites[name].origin)),
  ] as const);
  if (browserStart.status === "fulfilled") keep(() => browserStart.value.close());
  for (const outcome of buildsDone) if (outcome.status === "fulfilled") keep(() => outcome.value.dispose());
  const failed = [browserStart, ...buildsDone].find((outcome) => outcome.status === "rejected");
  if (failed) throw failed.reason;
  const builds = {} as Record<Name, ClientBuild>;
  names.forEach((name, index) => {
    builds[name] = (buildsDone[index] as PromiseFulfilledResult<ClientBuild>).value;
    sites[name].setRoot(builds[name].clientDir);
  });
  return { browser: (browserStart as PromiseFulfilledResult<Browser>).value, sites, builds };
}

export interface LoopbackContextOptions {
  width?: number;
  height?: number;
  /** How long an action or a navigation may wait. */
  timeout: number;
  /** Local storage the visitor already has, written before the site's first script where absent. */
  stored?: Record<string, string>;
  /** Told of every request that would have left the machine's loopback; each is refused. */
  onOutsideRequest?: (url: string) => void;
}

/** A fresh context (own storage, own cookies, no service workers) kept on loopback. */
export async function openLoopbackContext(browser: Browser, options: LoopbackContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    serviceWorkers: "block",
  });
  try {
    context.setDefaultTimeout(options.timeout);
    context.setDefaultNavigationTimeout(options.timeout);
    const stored = options.stored ?? {};
    if (Object.keys(stored).length > 0) {
      await context.addInitScript((entries) => {
        // Frames of other origins (the sign client's verify frame) get no say in the page's storage,
        // and an empty page between loads has none of its own.
        if (window !== window.top || location.origin === "null") return;
        for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }, stored);
    }
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => {
        options.onOutsideRequest?.(route.request().url());
        return route.abort("blockedbyclient");
      },
    );
    return context;
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
