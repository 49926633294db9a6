// npm run bench:web — what the client costs a browser, against an empty React Router page built
// from the same packages in the same run: JavaScript fetched (gzip), time to state and long tasks
// on "/", on an opened share link, on the first seals through the confirmation dialog, on a
// returning sender's seal (its wallet stored, nothing cached), on both of those again with the CPU
// slowed 4× (a mid-range phone), and on the outbox at 100, 500 and 1 000 entries. Everything runs
// on loopback against a development chain.
import { startDevnet } from "@sorvane/devnet";
import { serveBuilds } from "../e2e/harness/browser-setup";
import { buildClient } from "../e2e/harness/build-client";
import { confirmInDialog } from "../e2e/harness/screens";
import { createWalletThroughPanel } from "../e2e/harness/wallet-panel";
import { buildEmptyPage } from "./empty-app";
import { Probe, median, type LongTask } from "./probe";

const KB = 1024;
const PASSWORD = "bench-password-1";
const WC_PROJECT_ID = "bench0000000000000000000000000000";
const SEAL_RUNS = 3;
const RUNS = 3;
const PHONE_CPU = 4;
const OUTBOX_SIZES = [100, 500, 1000] as const;

type Target = { name: string; pass: boolean; detail: string };
/**
 * Verdicts gather here in the order they are measured; the end of `main` prints them and derives
 * the exit code from them.
 */
const targets: Target[] = [];
const rows: string[][] = [];

/**
 * A missed target is recorded, not thrown, so the later measurements still run and the table shows
 * every verdict.
 */
function target(name: string, pass: boolean, detail: string): void {
  targets.push({ name, pass, detail });
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Takes the worst task of each run, then the median of those: 40, 70 and 55 ms give 55, so one
 * noisy run does not decide. `longest` is declared below, which works because neither is called
 * before `main()` runs.
 */
const medianLongest = (runs: LongTask[][]) => median(runs.map((tasks) => longest(tasks)));
/**
 * Starts from 0, so a run without long tasks gives 0 and meets its limit.
 */
const longest = (tasks: LongTask[]) => tasks.reduce((max, task) => Math.max(max, task.duration), 0);
const taskList = (tasks: LongTask[]) => (tasks.length === 0 ? "none" : tasks.map((task) => Math.round(task.duration)).join(", ") + " ms");

function printTable(header: string[], body: string[][]): void {
  // Each column is as wide as its longest cell, header included; a missing cell counts as empty,
  // and cells beyond the header's columns print unpadded.
  const widths = header.map((cell, column) => Math.max(cell.length, ...body.map((row) => (row[column] ?? "").length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join("  ");
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of body) console.log(line(row));
}

/**
 * Filled as resources start and emptied from the end, so the last one registered stops first.
 */
const stoppers: (() => Promise<unknown>)[] = [];

async function main(): Promise<void> {
  const devnet = await startDevnet({ port: 0, seed: "sorvane-bench" });
  // Registered as soon as the devnet runs, so a failure in the builds or measurements below still
  // closes it.
  stoppers.push(() => devnet.close());
  const faucetUrl = `${devnet.url}/api/sendTokens`;
  const common = { SORVANE_CHAIN_REST: devnet.url, SORVANE_FAUCET_URL: faucetUrl };
  console.log("building the empty page and the client twice (without and with a WalletConnect project id) …");
  // The client builds take their own origin as share origin, so a link from a seal can be opened
  // on the same site. Each `stop` joins the stoppers after the devnet's and so runs before it.
  const { browser, sites } = await serveBuilds(
    faucetUrl,
    {
      empty: () => buildEmptyPage(),
      real: (origin) => buildClient("bench-real", { ...common, SORVANE_WALLETCONNECT_PROJECT_ID: "", SORVANE_SHARE_ORIGIN: origin }),
      wc: (origin) => buildClient("bench-wc", { ...common, SORVANE_WALLETCONNECT_PROJECT_ID: WC_PROJECT_ID, SORVANE_SHARE_ORIGIN: origin }),
    },
    (stop) => stoppers.push(stop),
  );
  const { empty: emptySite, real: realSite, wc: wcSite } = sites;
  const probe = (origin: string, locale: "en" | null = "en") => Probe.open(browser, origin, devnet.url, locale);

  // "/" of each build, each in a fresh context: a first visit (no stored language, so the
  // default Chinese) and a visitor who chose English, whose page hydrates in Chinese first.
  const home: Record<string, { js: number; at: number; tasks: LongTask[] }> = {};
  for (const [name, origin, locale] of [
    ["empty page", emptySite.origin, null],
    ["client /", realSite.origin, null],
    ["client / (WC id)", wcSite.origin, null],
    ["client /, English", realSite.origin, "en"],
    ["client / (WC id), English", wcSite.origin, "en"],
  ] as const) {
    const p = await probe(origin, locale);
    // Opened before the navigation so the document's own scripts are counted; `load` then starts a
    // new document, so `end` takes long tasks from that page's time 0.
    const window = await p.window();
    // The empty page is timed to the start of its load event, the client to hydration, so the two
    // times do not mark the same milestone.
    const at = await p.load("/", name === "empty page" ? "load" : "hydrated");
    // Chunks and long tasks that come after `at` still belong to these figures, since the window
    // ends only after settling.
    await p.settle();
    const figures = await window.end();
    home[name] = { js: figures.js, at, tasks: figures.tasks };
    await p.close();
  }
  const emptyJs = home["empty page"]!.js;
  for (const [name, figures] of Object.entries(home)) {
    rows.push([name, kb(figures.js), (figures.js / emptyJs).toFixed(2) + "×", ms(figures.at), taskList(figures.tasks)]);
  }
  // Only the visits without a stored language are judged; the English ones appear in the table
  // alone. With an empty page of 100 KB, 125 KB gives 1.25 and still passes.
  for (const name of ["client /", "client / (WC id)"]) {
    const ratio = home[name]!.js / emptyJs;
    target(`${name}: JS ≤ 1.25 × empty page`, ratio <= 1.25, `${ratio.toFixed(2)}×`);
  }

  // A sender with a funded wallet, kept in one context; every seal starts from a fresh page load,
  // so the wallet is locked and the dialog unlocks it.
  const sender = await probe(realSite.origin);
  await sender.load("/send/", "hydrated");
  const wallet = await createWalletThroughPanel(sender.page, PASSWORD);
  const funded = await fetch(faucetUrl, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ walletAddress: wallet.address }),
  });
  if (!funded.ok) throw new Error(`faucet answered ${funded.status}`);
  // A known recipient: no offer to save a contact interrupts the timing.
  await sender.page.evaluate((address) => {
    const now = Math.floor(Date.now() / 1000);
    localStorage.setItem("sorvane:contacts:v1", JSON.stringify({ entries: [{ address, note: "bench", savedAt: now, updatedAt: now }] }));
  }, wallet.address);

  const seals: { js: number; confirmToResult: number; tasks: LongTask[]; url: string; messageId: string }[] = [];
  for (let run = 0; run < SEAL_RUNS; run += 1) {
    await sender.load("/send/", "hydrated");
    // The window opens after this wait, so start-up scripts stay out of the seal's figures. No
    // `load` follows before `end`, so long tasks count from the moment the window opened.
    await sender.settle();
    const { page } = sender;
    await page.getByTestId("send-content").fill(`bench packet ${run + 1}`);
    await page.getByTestId("send-recipient").fill(wallet.address);
    const window = await sender.window();
    await page.getByTestId("send-submit").click();
    // Read on the page's clock, like `resultAt`; the difference holds only while both come from
    // the same document.
    let confirmedAt = 0;
    await confirmInDialog(page, PASSWORD, async () => {
      confirmedAt = await sender.now();
    });
    const resultAt = await sender.at("sealed");
    const figures = await window.end();
    const url = ((await page.getByTestId("send-result-link").textContent()) ?? "").trim();
    const messageId = ((await page.getByTestId("send-result-id").textContent()) ?? "").trim();
    seals.push({ js: figures.js, confirmToResult: resultAt - confirmedAt, tasks: figures.tasks, url, messageId });
  }
  const first = seals[0]!;
  const sealMedian = median(seals.map((seal) => seal.confirmToResult));
  // Pools the tasks of all seals, so a single task over 100 ms in any run misses the target,
  // unlike the medians used further down.
  const sealTasks = seals.flatMap((seal) => seal.tasks);
  seals.forEach((seal, index) =>
    rows.push([`seal ${index + 1} (press → result)`, kb(seal.js), "", `${ms(seal.confirmToResult)} confirm → result`, taskList(seal.tasks)]),
  );
  target("first seal: JS ≤ 500 KB", first.js <= 500 * KB, kb(first.js));
  target(`seal: confirm → result, median of ${SEAL_RUNS} ≤ 1.5 s`, sealMedian <= 1500, ms(sealMedian));
  target("seal: no long task > 100 ms (unlock included)", longest(sealTasks) <= 100, `longest ${ms(longest(sealTasks))}`);

  // The share link, opened by somebody else: a fresh context without wallet.
  const reader = await probe(realSite.origin);
  const readWindow = await reader.window();
  // `load` puts the origin in front itself, so only the part from "/r/" on is passed, fragment
  // included.
  const stateAt = await reader.load(first.url.slice(first.url.indexOf("/r/")), "packet");
  // No settling here: what the page fetches after the state shows is outside this target.
  const { js: readJs, tasks: readTasks } = await readWindow.end();
  const state = await reader.page.getByTestId("decrypt-view").getAttribute("data-state");
  rows.push([`/r/ link → state "${state}"`, kb(readJs), (readJs / emptyJs).toFixed(2) + "×", ms(stateAt), taskList(readTasks)]);
  // The wait also ends on state "error", so the state is checked too: a page that fails early with
  // little script must not pass.
  target('/r/: JS ≤ 250 KB until the packet state shows', readJs <= 250 * KB && state === "ready", `${kb(readJs)}, state ${state}`);
  target("/r/: no long task > 50 ms", longest(readTasks) <= 50, `longest ${ms(longest(readTasks))}`);
  await reader.close();

  // A returning sender: the wallet stored, nothing in the cache. Navigates to /send/, seals and
  // unlocks in the dialog until the link shows; at full speed, then on a phone's CPU.
  const kept = await sender.page.evaluate(() =>
    Object.fromEntries(Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)!).map((key) => [key, localStorage.getItem(key)!])),
  );
  const returning: Record<string, { js: number[]; tasks: LongTask[][] }> = {};
  for (const rate of [1, PHONE_CPU]) {
    const figures = { js: [] as number[], tasks: [] as LongTask[][] };
    returning[rate] = figures;
    for (let run = 0; run < RUNS; run += 1) {
      // A new context per run, filled with the sender's whole local storage: that brings the
      // wallet and also the contact that keeps the save offer away.
      const visitor = await Probe.open(browser, realSite.origin, devnet.url, "en", kept);
      // Set before the navigation, so loading and hydration are slowed as well as the seal.
      if (rate !== 1) await visitor.throttle(rate);
      // Unlike the first seals, this window covers the page load, so `js` holds the scripts from
      // navigation to the result.
      const window = await visitor.window();
      await visitor.load("/send/", "hydrated");
      const { page } = visitor;
      await page.getByTestId("send-content").fill(`returning packet ${run + 1}`);
      await page.getByTestId("send-recipient").fill(wallet.address);
      await page.getByTestId("send-submit").click();
      await confirmInDialog(page, PASSWORD);
      await visitor.at("sealed");
      const { js, tasks } = await window.end();
      figures.js.push(js);
      figures.tasks.push(tasks);
      rows.push([`returning seal ${run + 1}${rate === 1 ? "" : `, CPU ${rate}×`}`, kb(js), "", "", taskList(tasks)]);
      await visitor.close();
    }
  }
  const returningJs = median(returning[1]!.js);
  target("returning seal: JS ≤ 330 KB (workers and wasm included)", returningJs <= 330 * KB, kb(returningJs));
  target("returning seal: no long task > 50 ms", medianLongest(returning[1]!.tasks) <= 50, `longest ${ms(medianLongest(returning[1]!.tasks))}`);
  target(
    `returning seal, CPU ${PHONE_CPU}×: longest task ≤ 150 ms`,
    medianLongest(returning[PHONE_CPU]!.tasks) <= 150,
    ms(medianLongest(returning[PHONE_CPU]!.tasks)),
  );

  const slowReads: LongTask[][] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const slowReader = await probe(realSite.origin);
    await slowReader.throttle(PHONE_CPU);
    const window = await slowReader.window();
    await slowReader.load(first.url.slice(first.url.indexOf("/r/")), "packet");
    const { tasks } = await window.end();
    slowReads.push(tasks);
    rows.push([`/r/ link, CPU ${PHONE_CPU}×`, "", "", "", taskList(tasks)]);
    await slowReader.close();
  }
  target(`/r/, CPU ${PHONE_CPU}×: longest task ≤ 150 ms until state`, medianLongest(slowReads) <= 150, ms(medianLongest(slowReads)));

  // The outbox of the sender: its real packets first, then entries of ids the chain does not know.
  const outbox: Record<number, { requests: number; at: number; longest: number }> = {};
  for (const size of OUTBOX_SIZES) {
    // Replaces the whole stored history while the page is still on the client's origin; local
    // storage belongs to an origin, so this must come before the blank page below.
    await sender.page.evaluate(
      ({ owner, links, size, ids }) => {
        const now = Math.floor(Date.now() / 1000);
        // With three seals and size 100, entries 0 to 2 carry real ids and links and the other 97
        // get random ids. `createdAt` falls by one second per entry, so the real ones are the
        // newest.
        const entries = Array.from({ length: size }, (_, index) => ({
          messageId: index < ids.length ? ids[index]! : crypto.randomUUID(),
          sender: owner,
          recipient: owner,
          createdAt: now - index,
          expireAt: now + 3600,
          maxReads: 1,
          url: links[index] ?? `${location.origin}/r/`,
        }));
        localStorage.setItem("sorvane:history:v1", JSON.stringify({ entries }));
      },
      { owner: wallet.address, links: seals.map((seal) => seal.url), size, ids: seals.map((seal) => seal.messageId) },
    );
    const runs: { requests: number; at: number; longest: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // From an empty page: tearing down the outbox just shown is not the cost of showing this one.
      await sender.page.goto("about:blank");
      const window = await sender.window();
      // Resolves once at least `size` rows are in the document; chain requests begun after the
      // window closes on the next line are not counted.
      const at = await sender.load("/messages/", { rows: size });
      const figures = await window.end();
      runs.push({ requests: figures.chainRequests, at, longest: longest(figures.tasks) });
      rows.push([`outbox, ${size} entries`, kb(figures.js), "", ms(at), `${figures.chainRequests} chain requests; ${taskList(figures.tasks)}`]);
    }
    outbox[size] = {
      requests: median(runs.map((one) => one.requests)),
      at: median(runs.map((one) => one.at)),
      longest: median(runs.map((one) => one.longest)),
    };
  }
  // Follows the order of OUTBOX_SIZES; another size there would need this destructuring and the
  // indexes below adapted.
  const [small, middle, large] = OUTBOX_SIZES.map((size) => outbox[size]!) as [typeof outbox[number], typeof outbox[number], typeof outbox[number]];
  const perEntry = small.requests / OUTBOX_SIZES[0];
  const perEntryLarge = large.requests / OUTBOX_SIZES[2];
  target(`outbox: ≤ 1.05 requests per entry at ${OUTBOX_SIZES[0]}`, perEntry <= 1.05, perEntry.toFixed(2));
  target(`outbox: ≤ 1.05 requests per entry at ${OUTBOX_SIZES[2]}`, perEntryLarge <= 1.05, perEntryLarge.toFixed(2));
  // Five times the entries may take six times as long, while the next target allows ten times the
  // entries only eight: from 200 ms, that is 1200 and 1600 ms.
  target(`outbox: time at ${OUTBOX_SIZES[1]} ≤ 6 × time at ${OUTBOX_SIZES[0]}`, middle.at <= 6 * small.at, `${(middle.at / small.at).toFixed(2)}×`);
  target(`outbox: time at ${OUTBOX_SIZES[2]} ≤ 8 × time at ${OUTBOX_SIZES[0]}`, large.at <= 8 * small.at, `${(large.at / small.at).toFixed(2)}×`);
  target(`outbox, ${OUTBOX_SIZES[2]} entries: longest task ≤ 100 ms until every status shows`, large.longest <= 100, ms(large.longest));
  await sender.close();

  console.log("");
  printTable(["load", "JS (gzip)", "× empty", "time to state", "long tasks"], rows);
  console.log("");
  printTable(
    ["target", "result", "measured"],
    targets.map((entry) => [entry.name, entry.pass ? "PASS" : "FAIL", entry.detail]),
  );
  // Sets the code instead of exiting, so the `finally` below can still run the stoppers.
  process.exitCode = targets.every((entry) => entry.pass) ? 0 : 1;
}

try {
  await main();
} finally {
  // One at a time, newest first; a stopper that rejects does not keep the others from running, and
  // an error from `main` still surfaces afterwards.
  while (stoppers.length > 0) await stoppers.pop()!().catch(() => undefined);
}
