// The screens as a new user meets them, with a pointer and with the keyboard, at a desktop and a phone width.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { bech32 } from "@scure/base";
import type { Locator, Page } from "playwright-core";
import { openState, sealThroughSendForm } from "./harness/screens";
import { gotoReady, openContext, texts, type OpenedPage } from "./harness/suite";
import { createWalletThroughPanel } from "./harness/wallet-panel";

/**
 * Labels and button names are looked up through this table rather than typed out, so a reworded
 * English text moves the locators with it.
 */
const en = texts("en");
/**
 * One width on each side of the 768 px switch in `receiveItem`, so the tests that loop over both
 * go through the header's bar at 1280 and the bottom bar at 375.
 */
const WIDTHS = [1280, 375] as const;

const tourCard = (page: Page) => page.getByTestId("tour-card");
const walletPanel = (page: Page) => page.locator("[data-wallet-panel]");

/**
 * Requires the step name and the visible flag on the same card, so a card still showing the
 * previous step, or one not yet shown, keeps it waiting. The tests call it before touching a
 * step's target, which keeps their presses in line with the tour.
 */
async function tourStep(page: Page, step: string): Promise<void> {
  await page.locator(`[data-testid="tour-card"][data-step="${step}"][data-visible="true"]`).waitFor({ timeout: 30_000 });
}

/** Where the focus is: inside the tour card, inside the step's target, or elsewhere. */
function focusPlace(page: Page, target: string): Promise<string> {
  // The callback runs in the browser and cannot see variables of this process, so the target's
  // name is handed over as an argument.
  return page.evaluate((anchor) => {
    const active = document.activeElement;
    // The browser reports the body as the active element when nothing holds the focus, so that
    // case counts as nowhere.
    if (!active || active === document.body) return "nowhere";
    if (active.closest('[data-testid="tour-card"]')) return "card";
    if (active.closest(`[data-tour="${anchor}"]`)) return "target";
    // The start of the stray element's markup is the answer here, so a failing assertion prints
    // what took the focus.
    return active.outerHTML.slice(0, 120);
  }, target);
}

/** Tabs forwards and back round the cycle: every stop is the card or the target, and the target is one of them. */
async function assertTabStaysInTour(page: Page, target: string): Promise<void> {
  const places: string[] = [];
  // Five steps forwards and two back, so the cycle is tried in both directions. The places are
  // gathered first and judged afterwards, which lets the message show the whole path rather than
  // only the first bad stop.
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    places.push(await focusPlace(page, target));
  }
  assert.ok(places.every((place) => place === "card" || place === "target"), places.join(", "));
  // Without this check, a focus that never left the card would pass the one above.
  assert.ok(places.includes("target"), `the target is reachable: ${places.join(", ")}`);
}

/** Presses the keys one by one and says after each whether the focus is inside `surface`. */
async function focusInsideAfter(page: Page, surface: string, keys: readonly string[]): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    // `closest` gives null outside the surface, and the optional chain gives undefined when there
    // is no active element; the loose comparison turns both into false.
    inside.push(await page.evaluate((selector) => document.activeElement?.closest(selector) != null, surface));
  }
  return inside;
}

/**
 * 24 presses, twelve each way. `fill` is needed because `Array(12)` alone has only empty slots,
 * and the result also serves as the template for the expected list of answers.
 */
const roundTrip = [...Array<string>(12).fill("Tab"), ...Array<string>(12).fill("Shift+Tab")];

/**
 * The root's scroll width grows past the window as soon as some content sticks out sideways: 400
 * px of content in a 375 px window fails. Content cut off or scrolled inside its own box does not
 * show up here, which is why single controls also go through `assertPressable`.
 */
async function assertFitsWidth(page: Page, where: string): Promise<void> {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.ok(scrollWidth <= innerWidth, `${where}: page ${scrollWidth} px wide in a ${innerWidth} px window`);
}

/** Inside the window across, and the topmost thing at its centre, so a press reaches it. */
async function assertPressable(locator: Locator, what: string): Promise<void> {
  // Scrolling comes first because both the box and the hit test below count from the window's
  // edge, and `elementFromPoint` finds nothing at a point outside the window.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is shown`);
  const innerWidth = await locator.page().evaluate(() => window.innerWidth);
  // For example, a button at x 300 that is 80 px wide ends at 380 and fails in a 375 px window,
  // even though its centre at 340 could still be pressed.
  assert.ok(box.x >= 0 && box.x + box.width <= innerWidth, `${what} spans ${box.x}–${box.x + box.width} in ${innerWidth} px`);
  const onTop = await locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // The hit may be a child, such as an icon inside a button, since a press on it bubbles up to
    // the element. A hit on an ancestor or on something unrelated means the element is covered or
    // lets the press through.
    return hit !== null && (hit === element || element.contains(hit));
  });
  assert.ok(onTop, `${what} is not covered`);
}

function receiveItem(page: Page, width: number): Locator {
  // The `:not` part leaves out a bottom bar nested in the header, so the narrow selector matches
  // only one that stands outside it.
  const bar = width >= 768 ? 'header [data-nav-bar="desktop"]' : '[data-nav-bar="bottom"]:not(header [data-nav-bar="bottom"])';
  return page.locator(bar).getByRole("link", { name: en.nav.receive, exact: true });
}

/** A long unbroken link, as people paste them into notes. */
const longLink = (tag: string) => `https://example.org/${tag}/${"x".repeat(30)}?q=${"0123456789abcdef".repeat(30)}`;
/**
 * A well-formed address with a valid checksum and the same value in each run: twenty bytes of 7
 * are 160 bits, regrouped into 32 five-bit words. It gives the first contact an address other than
 * the test wallet's.
 */
const otherAddress = bech32.encode("secret", bech32.toWords(new Uint8Array(20).fill(7)));

/**
 * Loads the add page afresh for each contact and returns only once the app has moved on to the
 * list, so a caller can add another or measure the list straight away.
 */
async function addContact(opened: OpenedPage, note: string, address: string): Promise<void> {
  const { page } = opened;
  await gotoReady(opened, "/contacts/add/");
  const form = page.getByTestId("add-contact-form");
  await form.getByLabel(en.contactsPage.labelNote, { exact: true }).fill(note);
  await form.getByLabel(en.contactsPage.labelAddress, { exact: true }).fill(address);
  await page.getByTestId("add-contact-save").click();
  await page.waitForURL((url) => url.pathname === "/contacts/");
}

describe("screens", () => {
  for (const width of WIDTHS) {
    it(`follows the tour's own course with the pointer, from the wallet to the seal link (${width} px)`, { timeout: 60_000 }, async (t) => {
      const opened = await openContext(t, "mock", { width, height: 800 });
      const { page } = opened;
      await gotoReady(opened, "/");
      await tourStep(page, "wallet");
      // The test presses the highlighted target itself and never a control of the card, so each
      // following `tourStep` shows that the press reached the page and moved the tour on.
      await page.locator('[data-tour="wallet"]').getByRole("button").click();
      await tourStep(page, "wallet-create");
      await page.locator('[data-tour="wallet-create"]').click();
      await tourStep(page, "wallet-create-form");

      const form = walletPanel(page).locator('[data-tour="wallet-create-form"]');
      await form.getByLabel(en.wallet.createPasswordHint, { exact: true }).fill("tour-password-1");
      await form.getByLabel(en.wallet.createPasswordConfirm, { exact: true }).fill("tour-password-1");
      await form.getByRole("button", { name: en.wallet.btnGenerateMn, exact: true }).click();
      // On a phone the card docks at the bottom: the user scrolls the panel's controls above it.
      const aboveCard = async (control: Locator) => {
        // The control appears only after the preceding press has taken effect, so it is awaited
        // before being scrolled.
        await control.waitFor({ timeout: 30_000 });
        await control.evaluate((element) => element.scrollIntoView({ block: "center" }));
      };
      const backedUp = walletPanel(page).getByRole("checkbox");
      await aboveCard(backedUp);
      await backedUp.check();
      const confirm = walletPanel(page).getByRole("button", { name: en.common.confirm, exact: true });
      await aboveCard(confirm);
      await confirm.click();

      // The faucet step's target is inside the panel: the panel stays.
      await tourStep(page, "energy");
      const faucet = walletPanel(page).locator('[data-tour="energy-faucet-panel"]');
      await faucet.click();
      // The seal link is outside the panel: the panel goes, and the link takes the press.
      await tourStep(page, "seal");
      await walletPanel(page).waitFor({ state: "detached" });
      await page.locator('[data-tour="seal"]').click();
      // The link has to do its own job as well as end the tour: the address changes to the send
      // screen, and then the card leaves the document.
      await page.waitForURL((url) => url.pathname === "/send/");
      await tourCard(page).waitFor({ state: "detached" });
      assert.deepEqual(opened.pageErrors, []);
    });

    it(`starts the tour on the home page by its file name, holds the keyboard in the card and the hole, and skips on Escape (${width} px)`, { timeout: 60_000 }, async (t) => {
      const opened = await openContext(t, "mock", { width, height: 800 });
      const { page } = opened;
      // The same page under another path: the tour has to start here as it does at "/".
      await gotoReady(opened, "/index.html");
      await tourStep(page, "wallet");
      assert.equal(await focusPlace(page, "wallet"), "card", "the card has the focus");
      await assertTabStaysInTour(page, "wallet");

      // Pressed from the keyboard: the next step's card takes the focus again.
      await page.locator('[data-tour="wallet"]').getByRole("button").focus();
      // Enter goes to whatever holds the focus, and the seven Tab presses before may have ended on
      // the card, so the target's button is focused explicitly first.
      await page.keyboard.press("Enter");
      await tourStep(page, "wallet-create");
      // The focus may arrive a moment after the card becomes visible, so this polls instead of
      // reading once. It asks for the card element itself, whereas `focusPlace` also accepts
      // anything inside it.
      await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "tour-card");
      await assertTabStaysInTour(page, "wallet-create");

      await page.keyboard.press("Escape");
      await tourCard(page).waitFor({ state: "detached" });
    });
  }

  it("makes what lies under the send screen's busy overlay unreachable by the keyboard", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1280, height: 800 });
    const { page } = opened;
    // Once a listener is attached, Playwright leaves dialogs to it, and one left unanswered would
    // block the page.
    page.on("dialog", (dialog) => void dialog.dismiss());
    await gotoReady(opened, "/send/");
    const wallet = await createWalletThroughPanel(page, "busy-password-1");
    await page.getByTestId("send-content").fill("held under the overlay");
    await page.getByTestId("send-recipient").fill(wallet.address);
    await page.getByTestId("send-submit").click();
    // From here to the visibility check below, everything has to happen while the sealing is still
    // running.
    await page.getByTestId("busy-overlay").waitFor();
    // Neither a field nor a Tab from the page's last control before the form gets into it.
    const takesFocus = await page.evaluate(() =>
      ["send-content", "send-recipient", "send-reads"].filter((id) => {
        const field = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        // `focus()` does nothing, and reports nothing, on an element that cannot take it, so the
        // active element is read back. The filter keeps the ids that did take it, and the expected
        // list is empty.
        field.focus();
        return document.activeElement === field;
      }),
    );
    // A heading takes no focus by default. A tabindex of -1 lets the script focus it without
    // adding a Tab stop, and the next Tab then starts from the heading's place in the page.
    await page.getByRole("heading", { level: 1 }).evaluate((heading) => {
      heading.setAttribute("tabindex", "-1");
      (heading as HTMLElement).focus();
    });
    await page.keyboard.press("Tab");
    const afterTab = await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="send-form"]')));
    // Checked before the two results are judged: had the overlay already gone, they would say
    // nothing about the covered form, and this message names the real cause.
    assert.ok(await page.getByTestId("busy-overlay").isVisible(), "still sealing while the keys were pressed");
    assert.deepEqual(takesFocus, []);
    assert.equal(afterTab, false, "Tab skips the covered form");
    // The sealing has to finish normally after the attempts to get under the overlay.
    await page.getByTestId("send-result").waitFor({ timeout: 30_000 });
  });

  it("moves the focus into the wallet panel, holds Tab in it, closes it on Escape and gives the focus back", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1280, height: 800 });
    const { page } = opened;
    await gotoReady(opened, "/contacts/");
    await createWalletThroughPanel(page, "keys-password-1");
    const button = page.locator('[data-tour="wallet"]').getByRole("button");
    await button.focus();
    await page.keyboard.press("Enter");
    await walletPanel(page).waitFor();
    // The panel can be visible before the focus has moved into it, and a Tab pressed too early
    // would start from the wallet button.
    await page.waitForFunction(() => document.activeElement?.closest("[data-wallet-panel]") != null);
    const inside = await focusInsideAfter(page, "[data-wallet-panel]", roundTrip);
    // Comparing whole lists shows which of the 24 presses left the panel, by its position.
    assert.deepEqual(inside, roundTrip.map(() => true), "every Tab stop lies in the panel");
    await page.keyboard.press("Escape");
    await walletPanel(page).waitFor({ state: "detached" });
    // Compares the element itself, so focus on some other control with the same label would not
    // pass.
    assert.equal(await button.evaluate((element) => element === document.activeElement), true, "the focus is back on the wallet button");
  });

  it("moves the focus into the in-app browser's guide and closes it on Escape (375 px)", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 375, height: 800 });
    const { page, context } = opened;
    const weChat = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile MicroMessenger/8.0.40";
    const devtools = await context.newCDPSession(page);
    // The override must be in place before the page loads, because the guide is expected as soon
    // as the page opens. It goes through the DevTools protocol since the context already exists.
    await devtools.send("Emulation.setUserAgentOverride", { userAgent: weChat });
    await gotoReady(opened, "/r/#not-a-real-packet");
    const guide = page.getByTestId("browser-guide");
    await guide.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="browser-guide"]') !== null);
    const inside = await focusInsideAfter(page, '[data-testid="browser-guide"]', ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]);
    assert.deepEqual(inside, [true, true, true, true], "Tab stays in the guide");
    await page.keyboard.press("Escape");
    await guide.waitFor({ state: "detached" });
    // It opened by itself: the focus goes to the page's content rather than nowhere.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), "MAIN");
  });

  for (const width of WIDTHS) {
    it(`fits long notes, links and texts into the window and drops a shown packet on Receive (${width} px)`, { timeout: 90_000 }, async (t) => {
      const opened = await openContext(t, "mock", { width, height: 800 });
      const { page } = opened;
      page.on("dialog", (dialog) => void dialog.dismiss());
      await gotoReady(opened, "/send/");
      const wallet = await createWalletThroughPanel(page, "wide-password-1");
      // The query alone is 16 × 30 = 480 characters without a space, far wider than either window
      // unless the page breaks it.
      const content = longLink("secret");
      const packet = await sealThroughSendForm(page, { content, recipient: wallet.address, reads: 2 });
      await assertFitsWidth(page, "send result");

      await addContact(opened, longLink("first"), otherAddress);
      // The wallet's own address serves as the second contact, so the two entries differ in both
      // note and address.
      await addContact(opened, longLink("second"), wallet.address);
      await assertFitsWidth(page, "contacts");
      for (const row of await page.getByTestId("contact-row").all()) {
        await assertPressable(row.getByTestId("contact-edit"), "a contact's edit button");
        await assertPressable(row.getByTestId("contact-delete"), "a contact's delete button");
      }

      await gotoReady(opened, "/messages/");
      const row = page.locator(`[data-testid="outbox-row"][data-message-id="${packet.messageId}"]`);
      // `and` needs one element to be both the badge and in the available state, so the widths are
      // measured with the settled status in place.
      await row.getByTestId("status-badge").and(page.locator('[data-status="available"]')).waitFor();
      await assertFitsWidth(page, "outbox");
      await assertPressable(row.getByTestId("outbox-reads"), "the reads");
      await assertPressable(row.getByTestId("status-badge"), "the status");
      await assertPressable(row.getByTestId("outbox-chevron"), "the details control");
      // The row's own controls are checked before this press, which opens the details beneath the
      // same message id.
      await row.click();
      const details = page.locator(`[data-testid="outbox-details"][data-message-id="${packet.messageId}"]`);
      for (const copy of await details.getByRole("button", { name: en.messages.btnCopy, exact: true }).all()) {
        await assertPressable(copy, "a copy button of the details");
      }
      await assertPressable(details.getByTestId("outbox-revoke"), "the revoke button");
      await assertFitsWidth(page, "outbox details");

      // Receive pressed while the packet card shows, and again while its plaintext shows.
      await page.goto(packet.url);
      // The card must really be showing before Receive is pressed, or its absence afterwards would
      // prove nothing.
      assert.equal(await openState(page), "ready");
      await receiveItem(page, width).click();
      await page.getByTestId("paste-box").waitFor();
      // `count()` answers at once without retrying, so it comes after the wait for the paste box.
      assert.equal(await page.getByTestId("packet-card").count(), 0, "the packet card is gone");
      // Going back returns to the packet's address, and the screen must take the packet up again
      // from there, ready to be decrypted.
      await page.goBack();
      assert.equal(await openState(page), "ready");
      await page.getByTestId("decrypt-button").click();
      assert.equal(await openState(page), "decrypted");
      // The text is compared in full, so a link shortened to make it fit would fail here.
      assert.equal(await page.getByTestId("plaintext").textContent(), content);
      await assertFitsWidth(page, "open screen");
      await receiveItem(page, width).click();
      await page.getByTestId("paste-box").waitFor();
      // The screen's state is checked along with the missing element below: the decrypted packet
      // must be dropped, not merely hidden.
      assert.equal(await openState(page), "idle");
      assert.equal(await page.getByTestId("plaintext-view").count(), 0, "the plaintext is gone");
      assert.deepEqual(opened.pageErrors, []);
    });
  }

  it("links the seal mark as the pages' icon, and no page request goes unanswered", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1280, height: 800 });
    const { page } = opened;
    const missing: string[] = [];
    // Attached before the first page load, so the requests of all three pages are covered.
    page.on("response", (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    for (const path of ["/", "/send/", "/r/"]) await gotoReady(opened, path);
    // The `href` property is the resolved absolute address, unlike the attribute, so it can be
    // requested directly below. The list comes from the last page visited.
    const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    assert.ok(icons.some((href) => href.endsWith("/favicon.svg")), icons.join(", "));
    // `/favicon.ico` is added by hand because browsers ask for it by convention even when no page
    // links it.
    for (const href of [...icons, opened.url("/favicon.ico")]) {
      const answer = await page.request.get(href);
      assert.equal(answer.status(), 200, href);
      // The type matters as well as the status: a server that answers unknown paths with an HTML
      // page would return 200 too. A missing header becomes an empty string and fails the match.
      assert.match(answer.headers()["content-type"] ?? "", /^image\//, href);
    }
    assert.deepEqual(missing, []);
  });
});
