/*
 * Drives the whole life of sealed packets in mock mode, at a desktop and a phone width. Two
 * wallets share one browser context: A seals, B opens, and switching the active wallet decides
 * which role the page plays. The first packet, with two reads, is opened until it is exhausted;
 * the second is revoked from A's outbox and then tried by B. The steps depend on each other, since
 * each expected read count follows from the reads made before it. The run ends by checking that no
 * page error or outside request was recorded.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fillPlaceholders } from "../shell/i18n/fill-placeholders";
import { decryptOpenPacket, openState, packetStatus, sealThroughSendForm } from "./harness/screens";
import { gotoReady, openContext, texts } from "./harness/suite";
import { createWalletThroughPanel, switchToWallet } from "./harness/wallet-panel";

const en = texts("en");
/**
 * Builds the expected line from the same text template as the page, so a change of wording needs
 * no change here.
 */
const readsLeft = (count: number) => fillPlaceholders(en.plaintext.readsRemaining, { count: String(count) });

describe("main road, mock mode", () => {
  // A phone-sized window too: the fixed bottom bar must never sit over a control of the road.
  for (const width of [1280, 375]) {
    it(`seals from A to B, opens as B until exhausted, and revokes another from A's outbox (${width} px)`, { timeout: 90_000 }, async (t) => {
      const opened = await openContext(t, "mock", { width, height: 800 });
      const { page } = opened;
      const dialogs: string[] = [];
      // The contact offer after a seal: declined, so nothing is saved.
      page.on("dialog", (dialog) => {
        // The type is recorded for the assertion below. Once a listener is attached Playwright no
        // longer dismisses dialogs by itself, so the handler has to answer or the page would hang.
        dialogs.push(dialog.type());
        void dialog.dismiss();
      });

      await gotoReady(opened, "/send/");
      const walletA = await createWalletThroughPanel(page, "alpha-password-1");
      const walletB = await createWalletThroughPanel(page, "bravo-password-2");
      assert.notEqual(walletA.address, walletB.address);
      // Creating B made it the active wallet, so A has to be chosen again before sealing.
      await switchToWallet(page, walletA);

      // Blanks and line breaks inside and around the text travel as typed.
      const secret = "  the owl flies at midnight\n  bring the 秘密 key  ";
      // Two reads are the least that let the test see a packet both partly used and exhausted.
      const first = await sealThroughSendForm(page, { content: secret, recipient: walletB.address, reads: 2 });
      assert.ok(first.url.startsWith(`${opened.url("/r/#")}`), first.url);
      assert.equal(first.payload.messageId, first.messageId);
      assert.equal(first.payload.chain, "mock");
      assert.equal(first.payload.contract, "mock:local");
      assert.deepEqual(dialogs, ["confirm"], "the contact offer asked once");

      // Someone else than the recipient sees the packet but cannot open it.
      await page.goto(first.url);
      // A is still the active wallet here, so its own link shows the packet in the ready state but
      // with the button disabled.
      assert.equal(await openState(page), "ready");
      await page.getByTestId("not-recipient").waitFor();
      assert.equal(await page.getByTestId("decrypt-button").isDisabled(), true);

      await switchToWallet(page, walletB);
      // The page is not reloaded between the switch and this check, so the open card itself must
      // have reacted.
      assert.equal(await page.getByTestId("decrypt-button").isEnabled(), true, "the card follows the wallet switch");
      const firstRead = await decryptOpenPacket(page);
      assert.equal(firstRead.plaintext, secret);
      // One of two reads is used: 2 - 1 = 1 left.
      assert.equal(firstRead.remaining, readsLeft(1));
      assert.equal(firstRead.gasShown, false, "no gas line in mock mode");

      // A language switch drops the plaintext and asks the contract again: one read fewer left.
      const toggle = page.getByRole("button", { name: "Toggle language" });
      // The first press leaves English and the second returns to it. The plaintext must be gone
      // after the first press already, and the button is found by the same name in both languages.
      await toggle.click();
      await page.getByTestId("plaintext-view").waitFor({ state: "detached" });
      assert.equal(await openState(page), "ready");
      await toggle.click();
      // The helpers and the texts expected below are English, so the test waits until the document
      // says it is back.
      await page.waitForFunction(() => document.documentElement.lang === "en");
      assert.equal(await openState(page), "ready");
      assert.equal(await packetStatus(page), "available");
      // Reads used over reads allowed: one opening out of two. The language switches have not
      // consumed any.
      await page.getByTestId("packet-details").getByText("1 / 2", { exact: true }).waitFor();
      const secondRead = await decryptOpenPacket(page);
      assert.equal(secondRead.plaintext, secret);
      assert.equal(secondRead.remaining, readsLeft(0));

      // After a reload nothing held in the page's memory can supply the status, so exhaustion must
      // be known from what outlives the page.
      await page.reload();
      assert.equal(await openState(page), "ready");
      assert.equal(await packetStatus(page), "exhausted");
      assert.equal(await page.getByTestId("decrypt-button").isDisabled(), true);

      // Back to A: the outbox knows the exhausted packet; a second one is revoked there.
      await switchToWallet(page, walletA);
      await gotoReady(opened, "/send/");
      const second = await sealThroughSendForm(page, { content: "recall me", recipient: walletB.address, reads: 1 });
      await gotoReady(opened, "/messages/");
      const firstRow = page.locator(`[data-testid="outbox-row"][data-message-id="${first.messageId}"]`);
      const secondRow = page.locator(`[data-testid="outbox-row"][data-message-id="${second.messageId}"]`);
      // The and() requires one element to be both the badge and in the given status; waitFor gives
      // the status time to arrive.
      await firstRow.getByTestId("status-badge").and(page.locator('[data-status="exhausted"]')).waitFor();
      // Both reads were made by B, yet they are counted in A's outbox.
      assert.equal((await firstRow.getByTestId("outbox-reads").textContent())?.trim(), "2 / 2");
      await secondRow.getByTestId("status-badge").and(page.locator('[data-status="available"]')).waitFor();

      await secondRow.click();
      // The details are looked up from the page rather than within the row, and tied to the packet
      // by its message id.
      const details = page.locator(`[data-testid="outbox-details"][data-message-id="${second.messageId}"]`);
      await details.getByTestId("outbox-revoke").click();
      await secondRow.getByTestId("status-badge").and(page.locator('[data-status="revoked"]')).waitFor();
      assert.equal(await details.getByTestId("outbox-revoke").count(), 0, "no revoke button on a revoked packet");
      assert.equal(await firstRow.count(), 1, "the rows stay");

      // The revoked link no longer opens for B.
      // Pasted into the open page's box instead of followed: the address then carries the payload.
      await switchToWallet(page, walletB);
      await gotoReady(opened, "/r/");
      assert.equal(await openState(page), "idle");
      // The blanks before the link and the line break after it imitate a careless paste; the page
      // has to accept the link regardless.
      await page.getByTestId("paste-box").fill(`  ${second.url}\n`);
      await page.getByTestId("check-payload").click();
      assert.equal(await openState(page), "ready");
      // Only the hashes are compared, as that is the part of the link which carries the payload.
      assert.equal(new URL(page.url()).hash, new URL(second.url).hash);
      assert.equal(await packetStatus(page), "revoked");
      assert.equal(await page.getByTestId("decrypt-button").isDisabled(), true);
      assert.deepEqual(opened.pageErrors, []);
      assert.deepEqual(opened.outsideRequests, []);
    });
  }
});
