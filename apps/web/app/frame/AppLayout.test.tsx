// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { createMemoryStorage } from "../../test/memory-storage";
import { dictionaries } from "../../shell/i18n/dictionary";
import { createFakeWallet, type FakeWallet } from "../../wallet/panel/fake-wallet";
import { RequireWallet } from "../../wallet/RequireWallet";
import { AddContactHeading } from "./AddContactHeading";
import { AppLayout } from "./AppLayout";
import { ContactsHeading } from "./ContactsHeading";
import { NotFoundContext } from "./not-found-context";
import { OutboxHeading } from "./OutboxHeading";
import { SendHeading } from "./SendHeading";
import type * as WalletProviderModule from "../../wallet/WalletProvider";
import { lazyEnergyWidget } from "../../wallet/energy/lazy-energy-widget";

/**
 * Mock factories are lifted above the imports, so what they refer to must be created in a hoisted
 * block as well. Here that is the spy that stands for the start-up call.
 */
const nativeStart = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("../../native/start", () => ({ startNativeShell: nativeStart }));
// The tour has its own tests; here it only has to be mounted.
vi.mock("./onboarding/OnboardingGuide", () => ({ OnboardingGuide: () => <div data-testid="tour-mount" /> }));

// The frame's wallet provider, swapped for the scriptable fake when a test sets one.
const wallet = vi.hoisted(() => ({ fake: null as FakeWallet | null }));
// Keeps the module's real exports and replaces only the provider component. The holder is read
// while rendering, not when the mock is set up, so a test has to fill it before it draws the
// frame; while it is null the real provider runs.
vi.mock("../../wallet/WalletProvider", async (importOriginal) => {
  const real = await importOriginal<typeof WalletProviderModule>();
  const { FakeWalletProvider } = await import("../../wallet/panel/fake-wallet");
  return {
    ...real,
    WalletProvider: ({ children }: { children: ReactNode }) =>
      wallet.fake ? (
        <FakeWalletProvider fake={wallet.fake}>{children}</FakeWalletProvider>
      ) : (
        <real.WalletProvider>{children}</real.WalletProvider>
      ),
  };
});

const zh = dictionaries.zh;
const en = dictionaries.en;

/**
 * The router has to sit outside, because the frame's links and the tour's location hook need its
 * context. Language and wallet providers come with the frame itself, so content passed in can use
 * both without further wrapping.
 */
function renderFrame(path: string, content: ReactNode = null) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppLayout>{content}</AppLayout>
    </MemoryRouter>,
  );
}

/**
 * Finds the bars of both slots: jsdom applies none of the breakpoint styles, and the frame keeps
 * both slots mounted, so each kind is found twice.
 */
function bars(kind: "desktop" | "bottom"): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[data-nav-bar="${kind}"]`));
}

/**
 * One marked item gives four links, not one: two slots, each with a desktop and a bottom bar, each
 * bar with its own link.
 */
function activeLinks(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('nav a[aria-current="page"]'));
}

// The energy pill's gauge is fetched with the first address; here it is there from the start.
beforeAll(async () => {
  await lazyEnergyWidget.load();
});

beforeEach(() => {
  // A fresh store for each test, put in place before anything renders, so that no wallet or
  // language choice carries over from the test before.
  vi.stubGlobal("localStorage", createMemoryStorage());
  // The energy gauge asks the chain; these tests never answer.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
  // The holder outlives a test; a fake left in it would take the real provider's place in the
  // tests that follow.
  wallet.fake = null;
  // Clears the recorded calls but keeps the async implementation, so the count of exactly one
  // below concerns its own test alone.
  nativeStart.mockClear();
});
// Also takes away the bridge object that one test adds to the global scope, so later tests run as
// a plain browser again.
afterEach(() => vi.unstubAllGlobals());

describe("frame", () => {
  it("places brand, switch, wallet anchor, both bars in each slot, footer, and mounts its silent widgets", () => {
    renderFrame("/send/");
    const brand = screen.getByTestId("brand-link");
    expect(brand).toHaveAttribute("href", "/");
    expect(brand).toHaveTextContent("Sorvane");
    expect(within(brand).getByRole("img", { name: "S" })).toBeInTheDocument();
    // The role query throws on a second match, so this also proves that the tour's wallet anchor
    // wraps exactly one button.
    expect(within(document.querySelector<HTMLElement>('[data-tour="wallet"]')!).getByRole("button")).toHaveTextContent(
      zh.wallet.manageTitle,
    );
    // Each slot holds one MainNav, which draws both bars.
    for (const slot of ["header", "bottom"]) {
      const holder = document.querySelector(`[data-nav-slot="${slot}"]`)!;
      expect(holder.querySelectorAll('[data-nav-bar="desktop"]')).toHaveLength(1);
      expect(holder.querySelectorAll('[data-nav-bar="bottom"]')).toHaveLength(1);
    }
    expect(screen.getByTestId("footer")).toHaveTextContent(zh.layout.securityProof);
    expect(screen.getByTestId("tour-mount")).toBeInTheDocument();
    // A browser neither fetches nor runs the app shell's start-up.
    expect(nativeStart).not.toHaveBeenCalled();
  });

  it("starts the app shell's side once inside the app", async () => {
    vi.stubGlobal("androidBridge", {});
    renderFrame("/");
    // The start-up is reached through a dynamic import and its promise, after the render has
    // returned, so the call has to be waited for.
    await waitFor(() => expect(nativeStart).toHaveBeenCalledTimes(1));
  });

  it("lists the four items in order with trailing-slash links and their own icons", () => {
    renderFrame("/");
    for (const bar of [...bars("desktop"), ...bars("bottom")]) {
      const links = within(bar).getAllByRole("link");
      expect(links.map((link) => link.getAttribute("href"))).toEqual(["/r/", "/send/", "/messages/", "/contacts/"]);
      expect(links.map((link) => link.textContent)).toEqual([zh.nav.receive, zh.nav.send, zh.nav.outbox, zh.nav.contacts]);
      // Compares only what is inside each svg, since the outer element is the same for all items
      // of a bar; four distinct strings mean no two items share a drawing.
      const drawings = links.map((link) => link.querySelector("svg")!.innerHTML);
      expect(new Set(drawings).size).toBe(4);
    }
    expect(bars("desktop")[0]!.querySelector("svg")).toHaveAttribute("width", "16");
    expect(bars("bottom")[0]!.querySelector("svg")).toHaveAttribute("width", "20");
  });

  // The nav items hold their paths without the trailing slash and are matched as a text prefix.
  // "/contacts" therefore matches without one, and "/r/index.html" begins with "/r"; the link
  // drawn still ends in a slash.
  it.each([
    ["/contacts/add/", "/contacts/"],
    ["/contacts", "/contacts/"],
    ["/r/index.html", "/r/"],
    ["/send/", "/send/"],
    ["/messages/", "/messages/"],
  ])("on %s marks %s in every bar", (path, href) => {
    renderFrame(path);
    const active = activeLinks();
    expect(active).toHaveLength(4);
    // Collapsing the four links to a set shows that they agree on one target; the next set shows
    // that both kinds of bar take part.
    expect(new Set(active.map((link) => link.getAttribute("href")))).toEqual(new Set([href]));
    expect(new Set(active.map((link) => link.closest("nav")!.dataset.navBar))).toEqual(new Set(["desktop", "bottom"]));
  });

  // None of these begins with "/r", "/send", "/messages" or "/contacts", so the prefix test alone
  // leaves them unmarked, without the not-found context.
  it.each(["/", "/intro/", "/nowhere"])("on %s marks no item", (path) => {
    renderFrame(path);
    expect(activeLinks()).toHaveLength(0);
  });

  it("marks no item on the not-found page, even where its path begins with an item's", () => {
    // Rendered by hand because the context has to wrap the frame from outside. "/rubbish" begins
    // with "/r", so by its path alone it would mark the receive item; the bare attribute passes
    // true.
    render(
      <NotFoundContext.Provider value>
        <MemoryRouter initialEntries={["/rubbish"]}>
          <AppLayout />
        </MemoryRouter>
      </NotFoundContext.Provider>,
    );
    expect(activeLinks()).toHaveLength(0);
  });
});

describe("language switch", () => {
  it("changes labels, footer, headings and its own text, but not the subtitle or the title", () => {
    document.title = "封装一个密语包 · Sorvane";
    renderFrame("/send/", <SendHeading />);
    // Matches only the end of the name, as the visible text before it changes with the language.
    // The element is kept, so the later checks also show that the same button survives the switch.
    const toggle = screen.getByRole("button", { name: /Toggle language$/ });
    const subtitle = screen.getByText(zh.layout.subtitle);
    expect(toggle).toHaveTextContent("EN");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(zh.sendPage.title);

    fireEvent.click(toggle);

    expect(toggle).toHaveTextContent("中");
    expect(toggle).toHaveAccessibleName("中, Toggle language");
    for (const bar of [...bars("desktop"), ...bars("bottom")]) {
      expect(within(bar).getAllByRole("link").map((link) => link.textContent)).toEqual([
        en.nav.receive,
        en.nav.send,
        en.nav.outbox,
        en.nav.contacts,
      ]);
    }
    expect(screen.getByTestId("footer")).toHaveTextContent(en.layout.securityProof);
    // The mode line depends on configuration, so either English text is accepted; a Chinese one
    // would fail.
    expect([en.layout.modeReal, en.layout.modeLocal]).toContain(screen.getByTestId("footer-mode").textContent);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(en.sendPage.title);
    expect(screen.getByText(en.sendPage.desc)).toBeInTheDocument();
    // Looks the subtitle up by its English text and expects the very node found by the Chinese
    // one, so both dictionaries must hold the same wording.
    expect(screen.getByText(en.layout.subtitle)).toBe(subtitle);
    expect(document.title).toBe("封装一个密语包 · Sorvane");
    expect(document.documentElement.lang).toBe("en");

    fireEvent.click(toggle);
    expect(toggle).toHaveTextContent("EN");
    // The document carries the full tag "zh-CN", not the short locale key "zh" used in the code.
    expect(document.documentElement.lang).toBe("zh-CN");
  });
});

describe("energy pill", () => {
  it("comes with an active address and goes with it; its faucet is the tour's energy anchor", () => {
    const fake = createFakeWallet();
    wallet.fake = fake;
    renderFrame("/");
    expect(screen.queryByTestId("header-energy")).toBeNull();
    expect(document.querySelector('[data-tour="energy-faucet"]')).toBeNull();

    // With void the callback returns nothing, so act stays synchronous and the pill can be queried
    // on the next line.
    act(() => void fake.addWallet("mine"));
    const pill = screen.getByTestId("header-energy");
    expect(pill.querySelector('[data-tour="energy-faucet"]')).not.toBeNull();

    // Once the wallet context gives no address the widget returns null, which takes the faucet
    // anchor away together with the pill.
    act(() => fake.update({ localActive: null, localWallets: [], kind: null }));
    expect(screen.queryByTestId("header-energy")).toBeNull();
    expect(document.querySelector('[data-tour="energy-faucet"]')).toBeNull();
  });
});

describe("gated routes without an address", () => {
  // The heading stands outside the gate, so it shows with or without an address; only the screen
  // inside is held back.
  const gated = (heading: ReactNode) => (
    <>
      {heading}
      <RequireWallet>
        <p data-testid="screen">screen</p>
      </RequireWallet>
    </>
  );

  it.each([
    ["/send/", <SendHeading key="h" />, zh.sendPage.title],
    ["/messages/", <OutboxHeading key="h" />, zh.outboxPage.title],
    ["/contacts/", <ContactsHeading key="h" />, zh.contactsPage.title],
    ["/contacts/add/", <AddContactHeading key="h" />, zh.contactsPage.addTitle],
  ])("%s shows its heading and the gate's card, not the screen", (path, heading, title) => {
    // The real wallet provider, inside the real localisation provider, with an empty store.
    renderFrame(path, gated(heading));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText(zh.wallet.requireMessage)).toBeInTheDocument();
    expect(screen.queryByTestId("screen")).toBeNull();
  });

  it("links the contacts heading to the add form and the add form's breadcrumb back", () => {
    renderFrame("/contacts/", <ContactsHeading />);
    expect(screen.getByRole("link", { name: zh.contactsPage.addBtn })).toHaveAttribute("href", "/contacts/add/");
    // Switching the language in place shows that the link is found under its English label without
    // a new render call.
    fireEvent.click(screen.getByRole("button", { name: /Toggle language$/ }));
    expect(screen.getByRole("link", { name: en.contactsPage.addBtn })).toHaveClass("btn-primary");
  });

  it("draws the add form's breadcrumb above its heading, without a description", () => {
    renderFrame("/contacts/add/", <AddContactHeading />);
    const back = screen.getByTestId("contacts-back-link");
    expect(back).toHaveTextContent(zh.contactsPage.tag);
    expect(back).toHaveAttribute("href", "/contacts/");
    // The parent's text is the whole breadcrumb run together: the section's tag, a slash, then the
    // add form's tag, with no spaces between.
    expect(back.parentElement).toHaveTextContent(`${zh.contactsPage.tag}/${zh.contactsPage.addTag}`);
    expect(screen.queryByText(zh.contactsPage.desc)).toBeNull();
  });
});
