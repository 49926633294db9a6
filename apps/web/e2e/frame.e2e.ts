/*
 * Drives the mock build's navigation frame in a real browser, at a phone and a desktop width. The
 * tests share the locators for the two bars that can show, and read the active page from
 * `aria-current`. Each test opens its own context, so language and storage don't carry over
 * between them. Besides layout and active links they cover the language switch, the not-found page
 * and a browser whose storages throw.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { gotoReady, openContext, texts } from "./harness/suite";

const en = texts("en");
const zh = texts("zh");
/**
 * Same order as `HREFS`: receive is `r`, outbox is `messages`. It takes either dictionary, so the
 * same checks serve both languages.
 */
const navLabels = (dict: typeof en) => [dict.nav.receive, dict.nav.send, dict.nav.outbox, dict.nav.contacts];

// The frame mounts the navigation twice; the header's copy of the desktop bar and the other
// copy of the bottom bar are the two that can ever show.
const headerNav = (page: Page) => page.locator('header [data-nav-bar="desktop"]');
const bottomNav = (page: Page) => page.locator('[data-nav-bar="bottom"]:not(header [data-nav-bar="bottom"])');
/**
 * Endings of the links' test ids. Matching `-send` finds both `nav-desktop-send` and
 * `nav-bottom-send`, so one list serves both bars, and a result's index tells the link: 3 is
 * contacts.
 */
const HREFS = ["r", "send", "messages", "contacts"];

/**
 * A link without the attribute gives null and so counts as inactive.
 */
async function isActive(link: Locator): Promise<boolean> {
  return (await link.getAttribute("aria-current")) === "page";
}

describe("frame", () => {
  it("shows only the bottom bar below 768 px, keeps the content clear of it and moves between pages without a load", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 375, height: 700 });
    const { page } = opened;
    await gotoReady(opened, "/contacts/");
    await bottomNav(page).waitFor({ state: "visible" });
    // `isVisible` answers at once without waiting, so the wait for the bottom bar has to come
    // first.
    assert.equal(await headerNav(page).isVisible(), false, "header navigation hidden");
    assert.equal(await page.getByRole("contentinfo").isVisible(), false, "footer hidden");
    for (const label of navLabels(en)) {
      assert.ok(await bottomNav(page).getByRole("link", { name: label, exact: true }).isVisible(), `bottom bar item ${label}`);
    }
    const bar = (await bottomNav(page).boundingBox())!;
    // The viewport is 375 by 700, and one pixel of slack in each direction allows for fractional
    // layout.
    assert.ok(bar.y + bar.height >= 699 && bar.width >= 374, "bar fixed across the bottom edge");
    // Bounding boxes are measured against the viewport, so only at the very end of the scroll does
    // the end of `main` show whether the bar covers it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const main = (await page.getByRole("main").boundingBox())!;
    assert.ok(main.y + main.height <= bar.y + 1, `content ends at ${main.y + main.height}, bar starts at ${bar.y}`);

    // The bars navigate inside the page: what the page holds in memory survives the move.
    await page.evaluate(() => Object.assign(window, { sorvaneSamePage: true }));
    await bottomNav(page).getByRole("link", { name: en.nav.send, exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/send/");
    // The address changes first; the bar marks the page once the route has rendered.
    await bottomNav(page).locator('[data-testid="nav-bottom-send"][aria-current="page"]').waitFor();
    assert.equal(await bottomNav(page).getByTestId("nav-bottom-send").getAttribute("aria-current"), "page");
    // A document load would have created a new `window` without the marker.
    assert.equal(await page.evaluate(() => "sorvaneSamePage" in window), true, "no page load between routes");
  });

  it("shows the header bar and the footer from 768 px up, and hides the bottom bar", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1024 });
    const { page } = opened;
    await gotoReady(opened, "/");
    await headerNav(page).waitFor({ state: "visible" });
    assert.ok(await page.getByRole("contentinfo").isVisible(), "footer shown");
    assert.equal(await bottomNav(page).isVisible(), false, "bottom bar hidden");
    for (const label of navLabels(en)) {
      assert.ok(await headerNav(page).getByRole("link", { name: label, exact: true }).isVisible(), `header item ${label}`);
    }
    // The mock build says so in the footer.
    await page.getByRole("contentinfo").getByText(en.layout.modeLocal).waitFor();
  });

  it("marks Contacts active on /contacts/add/ in both bars, Receive on /r/index.html, and nothing on the home page", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1024 });
    const { page } = opened;
    await gotoReady(opened, "/contacts/add/");
    // By test id: role queries skip the bar that is hidden at this width.
    for (const bar of [headerNav(page), bottomNav(page)]) {
      // Reads the four links in the order of `HREFS`; on `/contacts/add/` only the last may be
      // true, which shows that a subpage marks its parent's link.
      const states = await Promise.all(HREFS.map((href) => isActive(bar.locator(`[data-testid$="-${href}"]`))));
      assert.deepEqual(states, [false, false, false, true]);
    }
    // A page loaded by its file name, as the phone app's link routing does, is still that page.
    await gotoReady(opened, "/r/index.html");
    await page.getByTestId("decrypt-view").waitFor();
    assert.equal(await isActive(headerNav(page).getByTestId("nav-desktop-r")), true);
    await gotoReady(opened, "/");
    for (const bar of [headerNav(page), bottomNav(page)]) {
      const states = await Promise.all(HREFS.map((href) => isActive(bar.locator(`[data-testid$="-${href}"]`))));
      assert.deepEqual(states, [false, false, false, false]);
    }
  });

  it("switches the navigation and the switch's own text with the language, but not the title", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1024 });
    const { page } = opened;
    await gotoReady(opened, "/send/");
    const title = await page.title();
    // The accessible name stays the same in both languages, so this locator still finds the button
    // after a switch.
    const toggle = page.getByRole("button", { name: "Toggle language" });
    await toggle.waitFor();
    // The button shows the language it would switch to: "中" while the page is English, "EN" while
    // it is Chinese.
    assert.equal((await toggle.textContent())?.trim(), "中");
    await headerNav(page).getByRole("link", { name: en.nav.send, exact: true }).waitFor();

    await toggle.click();
    // Waiting for a translated link lets the switch finish first; the button's text, `lang` and
    // the title below are read once, without a retry.
    await headerNav(page).getByRole("link", { name: zh.nav.send, exact: true }).waitFor();
    for (const label of navLabels(zh)) await headerNav(page).getByRole("link", { name: label, exact: true }).waitFor();
    assert.equal((await toggle.textContent())?.trim(), "EN");
    assert.equal(await page.evaluate(() => document.documentElement.lang), "zh-CN");
    assert.equal(await page.title(), title);

    // The way back is checked too, so a switch that works only once would fail here.
    await toggle.click();
    await headerNav(page).getByRole("link", { name: en.nav.send, exact: true }).waitFor();
    assert.equal((await toggle.textContent())?.trim(), "中");
    assert.equal(await page.title(), title);
  });

  it("answers an unknown path with the not-found page", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1024 });
    const { page } = opened;
    // `gotoReady` hands back the response's status, so the server's answer is tested as well as
    // the page it rendered.
    const status = await gotoReady(opened, "/no-such-page/");
    assert.equal(status, 404);
    assert.equal(await page.title(), "404: This page could not be found.");
    await page.getByRole("heading", { name: "404" }).waitFor();
    assert.equal(await page.locator('meta[name="robots"]').getAttribute("content"), "noindex");
    const states = await Promise.all(HREFS.map((href) => isActive(headerNav(page).locator(`[data-testid$="-${href}"]`))));
    assert.deepEqual(states, [false, false, false, false]);
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(opened.outsideRequests, []);
  });

  it("raises no uncaught error on any page when touching the storages throws", { timeout: 90_000 }, async (t) => {
    // As a browser that blocks site data: the properties themselves throw.
    const opened = await openContext(t, "mock", { width: 1024, locale: "keep" });
    const { page } = opened;
    // An init script runs before the page's own scripts and again on every load, so each `goto` in
    // the loop below meets the throwing getters from the start.
    await page.addInitScript(() => {
      for (const name of ["localStorage", "sessionStorage"]) {
        // Replacing the property instead of `getItem` makes even a mere look at
        // `window.localStorage` throw, so a guard has to surround the access itself.
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      }
    });
    for (const path of ["/", "/intro/", "/r/", "/send/", "/messages/", "/contacts/", "/contacts/add/", "/no-such-page/"]) {
      await page.goto(opened.url(path), { waitUntil: "load" });
      // Once the client has taken over the switch (React has tied its props to the element), it
      // answers a click: the page's own code then ran its start. Dispatched, as an overlay may cover it.
      await page.waitForFunction(() => {
        // React adds a random suffix to this key, hence the match by prefix. A missing button
        // gives false and the wait goes on.
        const toggle = document.querySelector('[data-testid="language-switch"]');
        return toggle !== null && Object.keys(toggle).some((key) => key.startsWith("__reactProps$"));
      });
      await page.getByTestId("language-switch").dispatchEvent("click");
      // One click must end in English, which relies on each load starting in Chinese. With the
      // storages throwing, the choice made on the previous page can't be read back from them.
      await page.waitForFunction(() => document.documentElement.lang === "en");
      // The list grows over the whole loop, so checking it after each page names the path where
      // the first error appeared.
      assert.deepEqual(opened.pageErrors, [], path);
    }
  });
});
