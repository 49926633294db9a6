import assert from "node:assert/strict";
import { describe, it, type TestContext } from "node:test";
import type { Page } from "playwright-core";
import { shortenAddress } from "../shell/format/shorten-address";
import { REQUEST_REJECTED, type ScriptedWallet } from "../test/walletconnect/scripted-wallet";
import type { RelayEvent } from "../test/walletconnect/relay";
import { fillEnergy } from "./harness/energy";
import { confirmInDialog, decryptOpenPacket, sealThroughSendForm } from "./harness/screens";
import { gotoReady, openContext, texts, walletConnectRelay, type OpenedPage } from "./harness/suite";
import {
  answerVerifyFrames,
  assertModalWithinWindow,
  closeModal,
  modalCard,
  readPairingUri,
  startWallet,
} from "./harness/walletconnect";
import { closeWalletPanel, createWalletThroughPanel } from "./harness/wallet-panel";

const en = texts("en");
const PHONE = { width: 375, height: 700 };
const WIDE = { width: 1280, height: 900 };

const walletButton = (page: Page) => page.locator('[data-tour="wallet"]').getByRole("button");
const panel = (page: Page) => page.locator("[data-wallet-panel]");
const externalOption = (page: Page) => panel(page).getByRole("button", { name: en.wallet.optionExternalTitle });

/** A context on the WalletConnect build whose verify frames are answered on the machine (see the harness). */
async function openWalletConnectPage(t: TestContext, size: { width: number; height: number }): Promise<OpenedPage> {
  const opened = await openContext(t, "walletconnect", size);
  await answerVerifyFrames(opened.context);
  return opened;
}

/** The pill's visible text: the whole label and the short address when wide, the label's first letter when narrow. */
async function headerShowsExternal(page: Page, address: string): Promise<void> {
  const wide = page.viewportSize()!.width >= 640;
  const expected = wide ? `${en.wallet.labelExternal}${shortenAddress(address)}` : Array.from(en.wallet.labelExternal)[0]!;
  await page.waitForFunction(
    (text) => (document.querySelector('[data-tour="wallet"] button') as HTMLElement | null)?.innerText.replace(/\s+/g, "") === text,
    expected,
    { timeout: 30_000 },
  );
}

async function headerUnconnected(page: Page): Promise<void> {
  await walletButton(page).and(page.getByRole("button", { name: en.wallet.manageTitle, exact: true })).waitFor({
    timeout: 30_000,
  });
}

const pairingTopicOf = (uri: string) => uri.slice("wc:".length, uri.indexOf("@"));

/** The relay's names for the page's client and the wallet's, known by who proposed and who approved this pairing. */
function clientsOfPairing(uri: string): string[] {
  const topic = pairingTopicOf(uri);
  const by = (method: string) =>
    walletConnectRelay().log.find(
      (event): event is Extract<RelayEvent, { type: "request" }> =>
        event.type === "request" && event.method === method && event.topic === topic,
    )?.client;
  const clients = [by("wc_proposeSession"), by("wc_approveSession")];
  assert.ok(clients.every(Boolean), "the relay saw the proposal and the approval");
  return clients as string[];
}

/** The wallet button opens the panel; its external-wallet action opens the pairing modal with its QR code. */
async function openPairingModal(page: Page): Promise<string> {
  await walletButton(page).click();
  await panel(page).waitFor();
  await externalOption(page).click();
  await modalCard(page).waitFor({ timeout: 30_000 });
  return readPairingUri(page);
}

async function pairThroughModal(page: Page, wallet: ScriptedWallet): Promise<string> {
  const uri = await openPairingModal(page);
  await assertModalWithinWindow(page);
  await wallet.pair(uri);
  await headerShowsExternal(page, wallet.address);
  await modalCard(page).waitFor({ state: "detached" });
  // The narrow pill shows no address; the panel, still open, does at every width.
  await panel(page).getByText(shortenAddress(wallet.address), { exact: true }).waitFor();
  return uri;
}

function methodsSince(wallet: ScriptedWallet, since: number): string[] {
  return wallet.requests.slice(since).map((request) => `${request.method}:${request.answer}`);
}

function assertClean(...pages: OpenedPage[]): void {
  for (const opened of pages) {
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(opened.outsideRequests, []);
  }
}

describe("external wallet over WalletConnect, chain mode against the development chain", () => {
  for (const size of [WIDE, PHONE]) {
    it(`pairs through the modal, seals, opens, revokes and survives a drop, a reload and the wallet's end at ${size.width} px`, { timeout: 150_000 }, async (t) => {
      const sender = await openWalletConnectPage(t, size);
      const { page } = sender;
      page.on("dialog", (dialog) => void dialog.dismiss());
      const wallet = await startWallet(t);

      const recipient = await openWalletConnectPage(t, size);
      // The recipient's local wallet is made and funded meanwhile, in its own context.
      const [uri, local] = await Promise.all([
        (async () => {
          await gotoReady(sender, "/send/");
          const paired = await pairThroughModal(page, wallet);
          await closeWalletPanel(page);
          await fillEnergy(page, wallet.address);
          return paired;
        })(),
        (async () => {
          await gotoReady(recipient, "/send/");
          const created = await createWalletThroughPanel(recipient.page, "recipient-password-1");
          await fillEnergy(recipient.page, created.address);
          return created;
        })(),
      ]);

      // The create transaction: signed by the external wallet, accepted by the chain.
      let since = wallet.requests.length;
      const secret = "the key is under the blue pot";
      const packet = await sealThroughSendForm(page, { content: secret, recipient: local.address, reads: 1 });
      assert.equal(packet.payload.chain, "pulsar-3");
      await page.getByTestId("send-result").getByText(en.sendForm.labelGas).waitFor();
      const asked = methodsSince(wallet, since);
      assert.deepEqual(asked, ["cosmos_getAccounts:answer", "cosmos_signAmino:answer"]);
      t.diagnostic(`sign mode the client asked for: ${asked[1]!.split(":")[0]}`);

      await recipient.page.goto(packet.url);
      const read = await decryptOpenPacket(recipient.page, (page) => confirmInDialog(page, "recipient-password-1"));
      assert.equal(read.plaintext, secret);

      // The wallet refusing to sign: the form says so and keeps what was typed.
      await page.getByTestId("send-again").click();
      await page.getByTestId("send-form").waitFor();
      wallet.requestAnswer = { cosmos_signAmino: "reject" };
      since = wallet.requests.length;
      await page.getByTestId("send-content").fill("second thoughts");
      await page.getByTestId("send-recipient").fill(local.address);
      await page.getByTestId("send-submit").click();
      await page.getByTestId("send-error").getByText(REQUEST_REJECTED.message, { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId("send-content").inputValue(), "second thoughts");
      assert.deepEqual(methodsSince(wallet, since), ["cosmos_getAccounts:answer", "cosmos_signAmino:reject"]);
      wallet.requestAnswer = "answer";

      // Every socket cut mid-session: both clients come back by themselves and the next seal goes through.
      await page.evaluate(() => Object.assign(window, { sorvaneSamePage: true }));
      const relay = walletConnectRelay();
      const cut = relay.log.length;
      relay.dropAllSockets();
      await relay.resubscribed(clientsOfPairing(uri), cut, 30_000);
      since = wallet.requests.length;
      await page.getByTestId("send-submit").click();
      await page.getByTestId("send-result").waitFor({ timeout: 30_000 });
      const second = {
        messageId: ((await page.getByTestId("send-result-id").textContent()) ?? "").trim(),
      };
      assert.deepEqual(methodsSince(wallet, since), ["cosmos_getAccounts:answer", "cosmos_signAmino:answer"]);
      assert.equal(await page.evaluate(() => "sorvaneSamePage" in window), true, "recovered without a page load");

      // Revoking from the outbox, signed by the external wallet again.
      await gotoReady(sender, "/messages/");
      const row = page.locator(`[data-testid="outbox-row"][data-message-id="${second.messageId}"]`);
      await row.getByTestId("status-badge").and(page.locator('[data-status="available"]')).waitFor({ timeout: 30_000 });
      await row.click();
      since = wallet.requests.length;
      await page
        .locator(`[data-testid="outbox-details"][data-message-id="${second.messageId}"]`)
        .getByTestId("outbox-revoke")
        .click();
      await row.getByTestId("status-badge").and(page.locator('[data-status="revoked"]')).waitFor({ timeout: 30_000 });
      assert.deepEqual(methodsSince(wallet, since), ["cosmos_getAccounts:answer", "cosmos_signAmino:answer"]);

      // A page load takes the stored session up again without a new pairing.
      const beforeReload = relay.log.length;
      await page.reload();
      await headerShowsExternal(page, wallet.address);
      assert.equal(
        relay.log.slice(beforeReload).some((event) => event.type === "request" && event.method === "wc_proposeSession"),
        false,
        "no new proposal after the reload",
      );

      // The wallet ends the session: the header goes back to its unconnected state.
      await wallet.deleteSession();
      await headerUnconnected(page);
      assertClean(sender, recipient);
    });
  }

  it("at 375 px the modal fits the window; closing it leaves the wallet disconnected without an error, and a later approval connects", { timeout: 60_000 }, async (t) => {
    const opened = await openWalletConnectPage(t, PHONE);
    const { page } = opened;
    const wallet = await startWallet(t);
    wallet.proposalAnswer = "ignore";
    await gotoReady(opened, "/send/");
    await walletButton(page).click();
    await panel(page).waitFor();
    const idle = await panel(page).innerText();

    await externalOption(page).click();
    const uri = await readPairingUri(page);
    await assertModalWithinWindow(page);
    await wallet.pair(uri);
    await closeModal(page);
    // Back to the first-run choices as they were: the external option usable again, no error line.
    await page.waitForFunction(() => !document.querySelector("[data-wallet-panel] button[disabled]"));
    assert.equal(await panel(page).innerText(), idle);
    await headerUnconnected(page);

    await wallet.answerHeldProposal("approve", 30_000);
    await headerShowsExternal(page, wallet.address);
    assertClean(opened);
  });
});
