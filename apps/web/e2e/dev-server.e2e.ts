// A newcomer's first run: `npm start` from an empty dependency cache, followed by the tour to a first seal.
// A dependency that the server finds only when a page asks for it makes it reload the page, which wipes
// whatever the user was doing; so any load of a document that the test did not ask for fails it.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { startDevServer } from "./harness/dev-server";
import { confirmInDialog, sealThroughSendForm } from "./harness/screens";
import { devnetUrl, openContext, texts } from "./harness/suite";

const en = texts("en");

/**
 * Asks the chain's bank endpoint for the balance until it is above zero. The pause sits in the
 * loop's update clause, so the first request goes out at once and the next follow 250 ms after
 * each answer, for about 30 seconds. An answer without a balance counts as zero; the amount is a
 * decimal string, hence `BigInt`.
 */
async function waitForBalance(address: string): Promise<void> {
  const url = `${devnetUrl()}/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`;
  for (const started = Date.now(); Date.now() - started < 30_000; await new Promise((done) => setTimeout(done, 250))) {
    const answer = (await (await fetch(url)).json()) as { balance?: { amount?: string } };
    if (BigInt(answer.balance?.amount ?? "0") > 0n) return;
  }
  assert.fail("the faucet never reached the chain");
}

describe("development server", () => {
  it("serves a first run from an empty cache without reloading: tour, wallet, faucet, seal, outbox", { timeout: 150_000 }, async (t) => {
    const server = await startDevServer({ rest: devnetUrl(), faucetUrl: `${devnetUrl()}/api/sendTokens` });
    // Registered straight after the start, so the server is closed even when a later line fails.
    t.after(() => server.close());
    const opened = await openContext(t, "real", { width: 1280, height: 800, origin: server.origin });
    const { page, context } = opened;
    page.on("dialog", (dialog) => void dialog.dismiss());
    const loads: string[] = [];
    // A promise's executor runs synchronously, so the placeholder is replaced by the real `fail`
    // on the next statement, before the binding below can be called.
    let reloaded: (error: Error) => void = () => undefined;
    const reload = new Promise<never>((_, fail) => (reloaded = fail));
    // A reload may come before `Promise.race` listens to this promise; the empty handler keeps
    // that from counting as an unhandled rejection. The race still sees the failure.
    reload.catch(() => undefined);
    await context.exposeBinding("sorvaneDocumentLoaded", (_source, url: string) => {
      loads.push(url);
      // The first entry is the test's own `goto`. A second one, say `/` and then `/send/`, rejects
      // `reload` with the addresses and the server's output.
      if (loads.length > 1) reloaded(new Error(`a load nobody asked for: ${loads.join(" then ")}\n${server.output()}`));
    });
    // Init scripts run in every frame, so the check for the top window keeps embedded frames out
    // of the count. Both this and the binding must be in place before the first navigation.
    await context.addInitScript(() => {
      if (window === window.top) (window as unknown as { sorvaneDocumentLoaded: (url: string) => void }).sorvaneDocumentLoaded(location.href);
    });
    // Where the page went, in order: only where the user's presses took it.
    const paths: string[] = [];
    // This event also fires when the client's router changes the address without loading a
    // document, which `loads` can't see. Repeats of the same path, as from a changed query, are
    // folded into one.
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      const path = new URL(frame.url()).pathname;
      if (paths.at(-1) !== path) paths.push(path);
    });
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 500) failed.push(`${response.status()} ${response.url()}`);
    });
    // Each wait holds the course until the tour shows the named card, so the calls in `firstRun`
    // must follow the tour's own order.
    const step = (name: string) =>
      page.locator(`[data-testid="tour-card"][data-step="${name}"][data-visible="true"]`).waitFor({ timeout: 60_000 });
    const panel = page.locator("[data-wallet-panel]");

    // The user's course, cut short by a load of the page that it did not ask for.
    const firstRun = async () => {
      // The first visit compiles every module on demand: generous waits.
      await page.goto(`${server.origin}/`, { waitUntil: "load", timeout: 60_000 });
      await page.waitForFunction(() => document.documentElement.lang === "en", null, { timeout: 60_000 });
      await step("wallet");
      await page.locator('[data-tour="wallet"]').getByRole("button").click();
      await step("wallet-create");
      await page.locator('[data-tour="wallet-create"]').click();
      await step("wallet-create-form");
      const form = panel.locator('[data-tour="wallet-create-form"]');
      await form.getByLabel(en.wallet.createPasswordHint, { exact: true }).fill("first-run-password");
      await form.getByLabel(en.wallet.createPasswordConfirm, { exact: true }).fill("first-run-password");
      await form.getByRole("button", { name: en.wallet.btnGenerateMn, exact: true }).click();
      await panel.getByRole("checkbox").check({ timeout: 60_000 });
      await panel.getByRole("button", { name: en.common.confirm, exact: true }).click();
      // `waitForFunction` polls until the result is truthy and then hands back that value. While
      // no wallet is stored the expression is undefined, so the handle can only hold an address,
      // which is what the `!` below relies on.
      const address = await page.waitForFunction(
        () => (JSON.parse(localStorage.getItem("sorvane:local-wallets:v1") ?? "{}") as { wallets?: { address: string }[] }).wallets?.[0]?.address,
        null,
        { timeout: 30_000 },
      );
      const walletAddress = (await address.jsonValue())!;

      await step("energy");
      await panel.locator('[data-tour="energy-faucet-panel"]').click();
      await step("seal");
      // The tour's card is no proof that the coins have arrived, so the chain itself is asked
      // before this account seals anything.
      await waitForBalance(walletAddress);
      await page.locator('[data-tour="seal"]').click();
      await page.waitForURL((url) => url.pathname === "/send/");
      const packet = await sealThroughSendForm(page, {
        content: "the first secret",
        recipient: walletAddress,
        reads: 1,
        // The password must be the one the wallet was created with above.
        confirm: (page) => confirmInDialog(page, "first-run-password"),
      });
      assert.equal(packet.payload.chain, "pulsar-3");

      await page.locator('header [data-nav-bar="desktop"]').getByRole("link", { name: en.nav.outbox, exact: true }).click();
      await page.locator(`[data-testid="outbox-row"][data-message-id="${packet.messageId}"]`).waitFor();
    };
    const course = firstRun();
    course.catch(() => undefined);
    // Whichever settles first decides: a failed step or an unexpected load ends the test at once,
    // instead of leaving a wiped page to run into a step's timeout.
    await Promise.race([course, reload]);

    // Looks at the whole list again, as the course may have won the race just before a late load
    // was recorded.
    assert.deepEqual(loads, [`${server.origin}/`], "the one load is the first visit");
    assert.deepEqual(paths, ["/", "/send/", "/messages/"]);
    assert.deepEqual(failed, []);
    // Catches dependencies found late through the server's own messages, even if no reload had
    // reached the page yet.
    assert.doesNotMatch(server.output(), /dependencies optimized|optimized dependencies changed/);
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(opened.outsideRequests, []);
  });
});
