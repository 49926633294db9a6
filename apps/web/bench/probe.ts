// One browser context of the benchmark: counts every script it fetches (gzip, as a server that
// compresses would send it) and every request to the chain, and reads the page's long tasks.
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { openLoopbackContext } from "../e2e/harness/browser-setup";
import { localeStorageKey } from "../shell/i18n/locale-storage";

export interface LongTask {
  start: number;
  duration: number;
}

export interface WindowFigures {
  /** Gzip bytes of every script and module fetched, workers' and WebAssembly included. */
  js: number;
  chainRequests: number;
  tasks: LongTask[];
}

interface Fetched {
  seq: number;
  url: string;
  js: boolean;
  chain: boolean;
  gzip: Promise<number>;
}

/** "hydrated": React has taken over the page and, with English stored, turned it English. */
export type Ready = "load" | "hydrated" | "packet" | { rows: number };

const WAIT_MS = 60_000;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function isScript(request: Request): boolean {
  const path = new URL(request.url()).pathname;
  return request.resourceType() === "script" || /\.(m?js|wasm)$/.test(path);
}

async function gzipSize(request: Request): Promise<number> {
  const response = await request.response();
  if (!response) return 0;
  const body = await response.body().catch(() => Buffer.alloc(0));
  return gzipSync(body).length;
}

export class Probe {
  private seq = 0;
  private document = 0;
  private readonly fetched: Fetched[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly origin: string,
  ) {}

  /**
   * `locale`: the language stored before the first page, or null for a visitor who never chose one;
   * `stored`: further local storage the visitor already has (a wallet).
   */
  static async open(
    browser: Browser,
    origin: string,
    chainOrigin: string,
    locale: "zh" | "en" | null = "en",
    stored: Record<string, string> = {},
  ): Promise<Probe> {
    const context = await openLoopbackContext(browser, {
      timeout: WAIT_MS,
      stored: { ...stored, ...(locale === null ? {} : { [localeStorageKey]: locale }) },
    });
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    });
    // One generic family everywhere: this machine's font-fallback matching is not the client's cost.
    await context.route(
      (url) => url.pathname.endsWith(".css"),
      async (route) => {
        const response = await route.fetch();
        const body = `${await response.text()}\n*,*::before,*::after{font-family:sans-serif!important}`;
        await route.fulfill({ response, body });
      },
    );
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.dismiss());
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const probe = new Probe(context, page, origin);
    const chain = new URL(chainOrigin).origin;
    const open = new Map<Request, (finished: Request | null) => void>();
    const settle = (request: Request, finished: Request | null) => {
      open.get(request)?.(finished);
      open.delete(request);
    };
    context.on("request", (request) => {
      const js = isScript(request);
      const done = new Promise<Request | null>((resolve) => open.set(request, resolve));
      probe.fetched.push({
        seq: probe.seq++,
        url: request.url(),
        js,
        chain: new URL(request.url()).origin === chain,
        gzip: js ? done.then((finished) => (finished ? gzipSize(finished) : 0)) : Promise.resolve(0),
      });
    });
    context.on("requestfinished", (request) => settle(request, request));
    context.on("requestfailed", (request) => settle(request, null));
    return probe;
  }

  /** Slows the page's CPU by `rate` (4: a mid-range phone), for every document of this context's page. */
  async throttle(rate: number): Promise<void> {
    const session = await this.context.newCDPSession(this.page);
    await session.send("Emulation.setCPUThrottlingRate", { rate });
  }

  /** Page time now (ms since the document's start). */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /** Starts counting; `end` gives what was fetched and which long tasks ran in between. */
  async window(): Promise<{ end: () => Promise<WindowFigures> }> {
    const fromSeq = this.seq;
    const fromDocument = this.document;
    const fromTime = await this.now();
    return {
      end: async () => {
        const toSeq = this.seq;
        // A window that spans a page load counts that document from its start.
        const since = fromDocument === this.document ? fromTime : 0;
        const tasks = await this.page.evaluate(
          (start) => (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks.filter((task) => task.start >= start),
          since,
        );
        const inside = this.fetched.filter((entry) => entry.seq >= fromSeq && entry.seq < toSeq);
        const sizes = await Promise.all(
          inside.map((entry) => Promise.race([entry.gzip, new Promise<number>((done) => setTimeout(() => done(0), 10_000))])),
        );
        if (process.env.BENCH_VERBOSE) {
          console.log("  ---");
          tasks.forEach((task) => console.log(`  long task ${Math.round(task.duration)} ms at ${Math.round(task.start)} ms`));
          inside.forEach((entry, index) => entry.js && console.log(`  ${(sizes[index]! / 1024).toFixed(1).padStart(7)} KB  ${new URL(entry.url).pathname}`));
        }
        return { js: sizes.reduce((sum, size) => sum + size, 0), chainRequests: inside.filter((entry) => entry.chain).length, tasks };
      },
    };
  }

  /** Navigates and returns the page time at which `ready` held. */
  async load(path: string, ready: Ready): Promise<number> {
    this.document += 1;
    await this.page.goto(`${this.origin}${path}`, { waitUntil: ready === "load" ? "load" : "commit" });
    if (ready === "load") {
      return this.page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventStart);
    }
    return this.at(ready);
  }

  /** The page time at which a condition first held, to the frame. */
  async at(ready: Exclude<Ready, "load"> | "sealed"): Promise<number> {
    const handle = await this.page.waitForFunction(
      ([wanted, localeKey]) => {
        const state = document.querySelector('[data-testid="decrypt-view"]')?.getAttribute("data-state");
        const held =
          wanted === "hydrated"
            ? Object.keys(document).some((key) => key.startsWith("__reactContainer$")) &&
              (localStorage.getItem(localeKey) !== "en" || document.documentElement.lang === "en")
            : wanted === "packet"
              ? state === "ready" || state === "error"
              : wanted === "sealed"
                ? document.querySelector('[data-testid="send-result"]') !== null
                : document.querySelectorAll('[data-testid="outbox-row"]').length >= (wanted as { rows: number }).rows;
        return held ? performance.now() : false;
      },
      [ready, localeStorageKey] as const,
      { polling: "raf", timeout: WAIT_MS },
    );
    return (await handle.jsonValue()) as number;
  }

  /** Lets start-up work after the load (providers, the tour, lazy chunks) run out. */
  async settle(): Promise<void> {
    await this.page.waitForLoadState("networkidle");
    await this.page.waitForTimeout(1500);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
