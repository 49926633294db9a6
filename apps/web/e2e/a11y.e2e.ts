// axe-core over every page in both languages, the wallet panel, the confirmation dialog and an opened
// outbox row, at a phone and a desktop width. Colour contrast is left out: the palette's fixed
// colours decide it, not the markup.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { AxeResults } from "axe-core";
import { localeStorageKey } from "../shell/i18n/locale-storage";
import type { Locale } from "../shell/i18n/dictionary";
import { sealThroughSendForm } from "./harness/screens";
import { openContext, texts, type Mode, type TestScope } from "./harness/suite";
import { createWalletThroughPanel, openWalletPanel } from "./harness/wallet-panel";

const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const PAGES = ["/", "/intro/", "/r/", "/send/", "/messages/", "/contacts/", "/contacts/add/", "/no-such-page/"];
const LOCALES: readonly Locale[] = ["zh", "en"];
const WIDTHS = [375, 1280] as const;

async function open(scope: TestScope, mode: Mode, width: number) {
  const opened = await openContext(scope, mode, { width, height: 800 });
  // An init script, as the content policy would refuse an injected one.
  await opened.context.addInitScript({ path: axeSource });
  opened.page.on("dialog", (dialog) => void dialog.dismiss());
  return opened;
}

/** Loads `url` in `locale` and waits until the client has taken over the page. */
async function visit(page: Page, url: string, locale: Locale): Promise<void> {
  if (page.url() === "about:blank") await page.goto(url, { waitUntil: "commit" });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [localeStorageKey, locale] as const);
  await page.goto(url, { waitUntil: "load" });
  const lang = locale === "zh" ? "zh-CN" : "en";
  await page.waitForFunction((lang) => document.documentElement.lang === lang && "__reactRouterDataRouter" in window, lang);
}

/** What axe finds on the page as it stands, one line per rule and element. */
async function findings(page: Page): Promise<string[]> {
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<AxeResults> } }).axe;
    return axe.run(document, {
      rules: { "color-contrast": { enabled: false }, "label-content-name-mismatch": { enabled: true } },
      resultTypes: ["violations"],
    });
  });
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

// Four independent contexts: they run side by side, which the suite's time notices less.
describe("accessibility", { concurrency: true }, () => {
  for (const width of WIDTHS) {
    it(`finds nothing but colour contrast on the pages, the panel and an opened outbox row (${width} px)`, { timeout: 90_000 }, async (t) => {
      const { page, url } = await open(t, "mock", width);
      const found: string[] = [];
      const check = async (where: string) => found.push(...(await findings(page)).map((line) => `${where}: ${line}`));

      for (const locale of LOCALES) {
        for (const path of PAGES) {
          await visit(page, url(path), locale);
          // The home page's tour comes after a moment; it is checked with the page.
          if (path === "/") await page.getByTestId("tour-card").waitFor();
          await check(`${path} ${locale}`);
        }
      }
      await visit(page, url("/send/"), "en");
      const wallet = await createWalletThroughPanel(page, "axe-password-1");
      const packet = await sealThroughSendForm(page, { content: "checked", recipient: wallet.address, reads: 1 });
      for (const locale of LOCALES) {
        await visit(page, url("/messages/"), locale);
        await page.locator(`[data-testid="outbox-row"][data-message-id="${packet.messageId}"]`).click();
        await page.getByTestId("outbox-details").waitFor();
        await check(`outbox row ${locale}`);
        await openWalletPanel(page);
        await check(`wallet panel ${locale}`);
      }
      assert.deepEqual(found, []);
    });

    it(`finds nothing but colour contrast in the confirmation dialog (${width} px)`, { timeout: 60_000 }, async (t) => {
      const { page, url } = await open(t, "real", width);
      const found: string[] = [];
      await visit(page, url("/send/"), "en");
      const wallet = await createWalletThroughPanel(page, "axe-password-2");
      for (const locale of LOCALES) {
        await visit(page, url("/send/"), locale);
        await page.getByTestId("send-content").fill("checked");
        await page.getByTestId("send-recipient").fill(wallet.address);
        await page.getByTestId("send-submit").click();
        const dialog = page.locator("[data-wallet-confirm]").getByRole("dialog");
        await dialog.getByRole("heading", { name: texts(locale).walletIntent.createConfirm }).waitFor();
        found.push(...(await findings(page)).map((line) => `dialog ${locale}: ${line}`));
        await page.keyboard.press("Escape");
        await dialog.waitFor({ state: "detached" });
      }
      assert.deepEqual(found, []);
    });
  }
});
