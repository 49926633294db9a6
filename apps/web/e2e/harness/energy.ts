// The header's energy gauge and faucet as a user sees them, checked against the chain's own balance.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { devnetUrl } from "./suite";

/** The chain's own uscrt balance of an address. */
async function chainBalance(address: string): Promise<bigint> {
  const url = `${devnetUrl()}/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`;
  const answer = (await (await fetch(url, { signal: AbortSignal.timeout(5000) })).json()) as { balance?: { amount?: string } };
  return BigInt(answer.balance?.amount ?? "0");
}

/** The header's energy pill: asks the faucet and waits for the gauge to show the new balance. */
export async function fillEnergy(page: Page, address: string): Promise<void> {
  assert.equal(await chainBalance(address), 0n);
  const fill = () =>
    page.evaluate(() => Number(document.querySelector('header [data-testid="battery-fill"]')?.getAttribute("width") ?? 0));
  assert.equal(await fill(), 0, "a new wallet starts without energy");
  const faucet = page.locator('header [data-tour="energy-faucet"]');
  await faucet.click();
  await page.locator('header [data-tour="energy-faucet"][data-phase="success"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => Number(document.querySelector('header [data-testid="battery-fill"]')?.getAttribute("width") ?? 0) > 0,
    null,
    { timeout: 30_000 },
  );
  assert.ok((await chainBalance(address)) > 0n, "the faucet reached the chain");
}
