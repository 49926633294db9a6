import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Response } from "playwright-core";
import { messageContract } from "@sorvane/devnet";
import { fillPlaceholders } from "../shell/i18n/fill-placeholders";
import { fillEnergy } from "./harness/energy";
import { confirmInDialog, decryptOpenPacket, sealThroughSendForm } from "./harness/screens";
import { gotoReady, openContext, texts } from "./harness/suite";
import { createWalletThroughPanel, switchToWallet } from "./harness/wallet-panel";

const en = texts("en");

describe("main road, chain mode against the development chain", () => {
  it("funds both wallets, seals and revokes with the confirmation dialog, and opens as the recipient", { timeout: 90_000 }, async (t) => {
    const opened = await openContext(t, "real", { width: 1280 });
    const { page } = opened;
    page.on("dialog", (dialog) => void dialog.dismiss());

    await gotoReady(opened, "/send/");
    const walletA = await createWalletThroughPanel(page, "alpha-password-1");
    await page.locator('header [data-tour="energy-faucet"]').waitFor();
    await fillEnergy(page, walletA.address);
    const walletB = await createWalletThroughPanel(page, "bravo-password-2");
    await fillEnergy(page, walletB.address);

    // Switching locks the session, so the dialog unlocks A with its password.
    await switchToWallet(page, walletA);
    const secret = "meet me by the third lantern";

    // The dialog holds the keyboard: the focus starts in the password field, Tab goes round the
    // dialog's controls only, and Escape cancels it and gives the focus back to the seal button.
    await page.getByTestId("send-content").fill(secret);
    await page.getByTestId("send-recipient").fill(walletB.address);
    const submit = page.getByTestId("send-submit");
    await submit.focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator("[data-wallet-confirm]").getByRole("dialog");
    const unlock = dialog.getByLabel(en.walletIntent.unlockPlaceholder, { exact: true });
    await unlock.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("type") === "password");
    const stops: string[] = [];
    for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      stops.push(await page.evaluate(() => (document.activeElement?.closest("[data-wallet-confirm]") ? (document.activeElement.textContent || document.activeElement.getAttribute("type")) ?? "" : "outside")));
    }
    // The confirm button waits for a password, so the cancel button and the field are the stops.
    assert.deepEqual(stops, [en.common.cancel, "password", en.common.cancel, "password", en.common.cancel]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The button takes it once the form is no longer waiting for the dialog.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "send-submit", null, { timeout: 5000 }).catch(async () => {
      assert.fail(`the focus is not back on the seal button but on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`);
    });

    // A cancelled dialog says so and keeps the text for another try.
    await submit.click();
    await dialog.getByRole("button", { name: en.common.cancel, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    assert.equal((await page.getByTestId("send-error").textContent())?.trim(), en.walletIntent.errorActionCancelled);
    assert.equal(await page.getByTestId("send-content").inputValue(), secret);

    const packet = await sealThroughSendForm(page, {
      content: secret,
      recipient: walletB.address,
      reads: 1,
      confirm: (page) => confirmInDialog(page, "alpha-password-1"),
    });
    assert.equal(packet.payload.chain, "pulsar-3");
    assert.equal(packet.payload.contract, messageContract.address);
    await page.getByTestId("send-result").getByText(en.sendForm.labelGas).waitFor();

    await switchToWallet(page, walletB);
    await page.goto(packet.url);
    const read = await decryptOpenPacket(page, (page) => confirmInDialog(page, "bravo-password-2"));
    assert.equal(read.plaintext, secret);
    assert.equal(read.remaining, fillPlaceholders(en.plaintext.readsRemaining, { count: "0" }));
    assert.equal(read.gasShown, true, "the chain reports the gas used");

    // A recalls a second packet from the outbox; the chain's state shows in both rows.
    await switchToWallet(page, walletA);
    // A returning sender's road: the page loaded afresh, the stored wallet unlocked in the dialog. It
    // fetches neither the phrase word list nor, outside the keystore worker, the HD derivation.
    const scripts: Promise<{ path: string; body: string }>[] = [];
    const onResponse = (response: Response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().resourceType() === "script" || path.endsWith(".js")) {
        scripts.push(response.text().then((body) => ({ path, body }), () => ({ path, body: "" })));
      }
    };
    page.on("response", onResponse);
    await gotoReady(opened, "/send/");
    const second = await sealThroughSendForm(page, {
      content: "never mind",
      recipient: walletB.address,
      reads: 1,
      confirm: (page) => confirmInDialog(page, "alpha-password-1"),
    });
    page.off("response", onResponse);
    const fetched = await Promise.all(scripts);
    assert.ok(fetched.some(({ path }) => path.includes("keystore.worker")), "the road ran through the keystore worker");
    for (const { path, body } of fetched) {
      assert.doesNotMatch(body, /abandon(?:\\n|\s)+ability/, `${path} carries the phrase word list`);
      if (!path.includes("keystore.worker")) assert.doesNotMatch(body, /Bitcoin seed/, `${path} carries the HD derivation`);
    }
    await gotoReady(opened, "/messages/");
    const firstRow = page.locator(`[data-testid="outbox-row"][data-message-id="${packet.messageId}"]`);
    const secondRow = page.locator(`[data-testid="outbox-row"][data-message-id="${second.messageId}"]`);
    await firstRow.getByTestId("status-badge").and(page.locator('[data-status="exhausted"]')).waitFor();
    assert.equal((await firstRow.getByTestId("outbox-reads").textContent())?.trim(), "1 / 1");
    await secondRow.getByTestId("status-badge").and(page.locator('[data-status="available"]')).waitFor();
    await secondRow.click();
    await page
      .locator(`[data-testid="outbox-details"][data-message-id="${second.messageId}"]`)
      .getByTestId("outbox-revoke")
      .click();
    // The page was loaded afresh, so the dialog unlocks A once more.
    await confirmInDialog(page, "alpha-password-1");
    await secondRow.getByTestId("status-badge").and(page.locator('[data-status="revoked"]')).waitFor({ timeout: 30_000 });
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(opened.outsideRequests, []);
  });
});
