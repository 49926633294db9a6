// The send, open and outbox screens as a user drives them, by their data-testid hooks.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { ACTION_TIMEOUT_MS, texts } from "./suite";

const en = texts("en");

interface SealRequest {
  content: string;
  recipient: string;
  reads: number;
  /** Answers the confirmation dialog in chain mode. */
  confirm?: (page: Page) => Promise<void>;
}

interface SealedPacket {
  messageId: string;
  url: string;
  payload: Record<string, unknown>;
}

function decodePayload(url: string): Record<string, unknown> {
  const text = url.slice(url.indexOf("#") + 1);
  return JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as Record<string, unknown>;
}

/** On /send/: fills the form, seals, declines the contact offer and reads the result view. */
export async function sealThroughSendForm(page: Page, request: SealRequest): Promise<SealedPacket> {
  const form = page.getByTestId("send-form");
  await form.waitFor();
  await page.getByTestId("send-content").fill(request.content);
  await page.getByTestId("send-recipient").fill(request.recipient);
  for (let reads = 1; reads < request.reads; reads += 1) await page.getByRole("button", { name: "增加" }).click();
  assert.equal(await page.getByTestId("send-reads").inputValue(), String(request.reads));
  const submit = page.getByTestId("send-submit");
  assert.equal(await submit.isEnabled(), true, "seal button enabled");
  await submit.click();
  if (request.confirm) await request.confirm(page);
  const result = page.getByTestId("send-result");
  await result.waitFor({ timeout: 30_000 });
  const url = ((await page.getByTestId("send-result-link").textContent()) ?? "").trim();
  const messageId = ((await page.getByTestId("send-result-id").textContent()) ?? "").trim();
  return { messageId, url, payload: decodePayload(url) };
}

/** The confirmation dialog of a local wallet, unlocking it first when it asks for the password. */
export async function confirmInDialog(page: Page, password: string, beforeConfirm?: () => Promise<void>): Promise<void> {
  const dialog = page.locator("[data-wallet-confirm]").getByRole("dialog");
  await dialog.waitFor({ timeout: 30_000 });
  const unlock = dialog.getByLabel(en.walletIntent.unlockPlaceholder, { exact: true });
  if (await unlock.isVisible()) await unlock.fill(password);
  // The confirming button carries the dialog's own title.
  const title = ((await dialog.getByRole("heading").textContent()) ?? "").trim();
  await beforeConfirm?.();
  await dialog.getByRole("button", { name: title, exact: true }).click();
  await dialog.waitFor({ state: "detached", timeout: 30_000 });
}

export async function openState(page: Page): Promise<string> {
  const view = page.getByTestId("decrypt-view");
  await page.waitForFunction(
    () => {
      const state = document.querySelector('[data-testid="decrypt-view"]')?.getAttribute("data-state");
      return state !== undefined && state !== null && state !== "loading" && state !== "decrypting";
    },
    null,
    { timeout: 30_000 },
  );
  return (await view.getAttribute("data-state")) ?? "";
}

/** On an opened link as its recipient: decrypts and returns the plaintext and the reads-left line. */
export async function decryptOpenPacket(page: Page, confirm?: (page: Page) => Promise<void>) {
  assert.equal(await openState(page), "ready");
  const button = page.getByTestId("decrypt-button");
  assert.equal(await button.isEnabled(), true, "decrypt enabled for the recipient");
  await button.click();
  if (confirm) await confirm(page);
  assert.equal(await openState(page), "decrypted", await page.getByTestId("decrypt-view").innerText());
  return {
    plaintext: (await page.getByTestId("plaintext").textContent()) ?? "",
    remaining: ((await page.getByTestId("remaining-reads").textContent()) ?? "").trim(),
    gasShown: await page.getByTestId("gas-used").isVisible(),
  };
}

export function packetStatus(page: Page): Promise<string | null> {
  return page.getByTestId("packet-card").getByTestId("status-badge").getAttribute("data-status", {
    timeout: ACTION_TIMEOUT_MS,
  });
}
