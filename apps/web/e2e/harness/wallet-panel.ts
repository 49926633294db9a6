// The wallet panel as a user drives it: the header's wallet button, the create form, the phrase review.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { texts } from "./suite";

/**
 * The controls below are found by their English labels, so the page must already show English, as
 * it does once gotoReady returns.
 */
const en = texts("en");

interface CreatedWallet {
  id: string;
  address: string;
}

const panel = (page: Page) => page.locator("[data-wallet-panel]");

export async function openWalletPanel(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so a call with the panel already open returns here
  // and clicks nothing.
  if (await panel(page).isVisible()) return;
  await page.locator('[data-tour="wallet"]').getByRole("button").click();
  await panel(page).waitFor();
}

export async function closeWalletPanel(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // The hidden state is also met when the panel has left the document altogether.
  await panel(page).waitFor({ state: "hidden" });
}

/**
 * Reads the wallet list straight from the page's localStorage, keeping only id and address of each
 * entry. With nothing stored yet it gives an empty list and a null activeId.
 */
async function storedWallets(page: Page): Promise<{ wallets: CreatedWallet[]; activeId: string | null }> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("sorvane:local-wallets:v1");
    const store = raw ? (JSON.parse(raw) as { wallets: CreatedWallet[]; activeId: string | null }) : null;
    return { wallets: store?.wallets.map(({ id, address }) => ({ id, address })) ?? [], activeId: store?.activeId ?? null };
  });
}

/** Creates a local wallet through the panel (password, the phrase reviewed and confirmed); it becomes the active one. */
export async function createWalletThroughPanel(page: Page, password: string): Promise<CreatedWallet> {
  // Taken before anything is clicked, because the new wallet is recognised later by its absence
  // from this list.
  const before = await storedWallets(page);
  await openWalletPanel(page);
  const firstRun = panel(page).locator('[data-tour="wallet-create"]');
  if (await firstRun.isVisible()) await firstRun.click();
  else await panel(page).getByRole("button", { name: en.wallet.btnCreate, exact: true }).click();

  const form = panel(page).locator('[data-tour="wallet-create-form"]');
  await form.getByLabel(en.wallet.createPasswordHint, { exact: true }).fill(password);
  await form.getByLabel(en.wallet.createPasswordConfirm, { exact: true }).fill(password);
  await form.getByRole("button", { name: en.wallet.btnGenerateMn, exact: true }).click();

  const phrase = panel(page).getByRole("list", { name: en.wallet.credentialMn });
  // count() below does not wait, so the list has to be on screen before its words are counted.
  await phrase.waitFor({ timeout: 30_000 });
  assert.equal(await phrase.getByRole("listitem").count(), 12, "a 12-word recovery phrase to review");
  const confirm = panel(page).getByRole("button", { name: en.common.confirm, exact: true });
  // Has to be checked before the box is ticked.
  assert.equal(await confirm.isDisabled(), true, "confirming waits for the backup checkbox");
  await panel(page).getByRole("checkbox").check();
  await confirm.click();
  await phrase.waitFor({ state: "detached" });

  const after = await storedWallets(page);
  // With ids [a] before and [a, b] after, only b remains; the first wallet of a fresh context is
  // compared with an empty list.
  const created = after.wallets.filter((wallet) => !before.wallets.some((old) => old.id === wallet.id));
  assert.equal(created.length, 1, "exactly one new wallet stored");
  assert.equal(after.activeId, created[0]!.id, "the new wallet is the active one");
  await closeWalletPanel(page);
  return created[0]!;
}

export async function switchToWallet(page: Page, wallet: CreatedWallet): Promise<void> {
  await openWalletPanel(page);
  await panel(page)
    .locator(`[data-wallet-id="${wallet.id}"]`)
    .getByRole("button", { name: en.wallet.btnUseThis, exact: true })
    .click();
  // The click alone does not prove the switch: this polls until the store names the wallet as
  // active. A missing store parses as {} and keeps it waiting.
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem("sorvane:local-wallets:v1") ?? "{}").activeId === id,
    wallet.id,
  );
  await closeWalletPanel(page);
}
