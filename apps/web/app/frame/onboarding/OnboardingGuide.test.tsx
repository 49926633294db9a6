// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter, Route, Routes, useNavigate, type NavigateFunction } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { closeWalletEvent, raiseFaucetAttempted, raiseStartGuide } from "../../../shell/events";
import { I18nProvider } from "../../../shell/i18n/I18nProvider";
import { createMemoryStorage } from "../../../test/memory-storage";
import { createFakeWallet, FakeWalletProvider, type FakeWallet } from "../../../wallet/panel/fake-wallet";
import { addAnchor, placeAt, ringBox, sizeWindow } from "./fake-layout";
import { OnboardingGuide } from "./OnboardingGuide";

/**
 * jsdom does no layout, so the tests assign boxes by hand. The ring is expected 10 px outside its
 * target on each side: left 1100 becomes 1090 and width 120 becomes 140.
 */
const walletButton = { left: 1100, top: 12, width: 120, height: 40 };
const sealLink = { left: 400, top: 300, width: 200, height: 56 };

/**
 * Amount in uscrt by wallet address, read when a request is made. An Error as the value makes that
 * request fail, and a missing address counts as "0".
 */
let balances: Record<string, string | Error>;
/**
 * Set by Navigator once it is mounted, so a test may use it only after renderGuide.
 */
let navigate: NavigateFunction;

/**
 * Hands the router's navigate function out of the tree, so that a test can change page without
 * clicking a link.
 */
function Navigator() {
  const go = useNavigate();
  useEffect(() => {
    navigate = go;
  }, [go]);
  return null;
}

function Home({ seal }: { seal: boolean }) {
  // React calls the ref with null on unmount, hence the guard. The seal link exists on the home
  // route only, so leaving home also removes that target.
  return seal ? <a data-tour="seal" href="/send/" ref={(node) => void (node && placeAt(node, sealLink))}>seal</a> : <p>home</p>;
}

interface Setup {
  path?: string;
  withWalletAnchor?: boolean;
  withSealAnchor?: boolean;
}

/**
 * The wallet anchor stands outside the routes, as the header does in the real frame, and so
 * survives a page change. The fake wallet must be arranged before this call when a test is about
 * the state at load.
 */
async function renderGuide(fake: FakeWallet, { path = "/", withWalletAnchor = true, withSealAnchor = true }: Setup = {}) {
  render(
    <I18nProvider initialLocale="en">
      <FakeWalletProvider fake={fake}>
        <MemoryRouter initialEntries={[path]}>
          {withWalletAnchor && (
            <span data-tour="wallet" ref={(node) => void (node && placeAt(node, walletButton))}>
              <button type="button">wallet</button>
            </span>
          )}
          <Routes>
            <Route path="/" element={<Home seal={withSealAnchor} />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <Navigator />
          <OnboardingGuide />
        </MemoryRouter>
      </FakeWalletProvider>
    </I18nProvider>,
  );
  // Lets the guide's balance answer arrive.
  await settle();
}

/**
 * Moves the fake clock inside act, so state changes caused by timers are drawn before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Flushes pending promises, such as a balance answer, without moving the fake clock; the 600 ms
 * counts in the tests stay exact.
 */
const settle = () => act(async () => {});
const card = () => screen.queryByTestId("tour-card");
/**
 * Null when no card is drawn, so one comparison checks both that the tour is open and where it
 * stands.
 */
const step = () => card()?.dataset.step ?? null;
/**
 * Throws when there is no ring; a test that expects none has to query for it instead.
 */
const ring = () => ringBox(screen.getByTestId("tour-ring"));

beforeEach(() => {
  // Must come before the render, or the guide would set its start delay on the real clock.
  vi.useFakeTimers();
  // Wide enough for the desktop layout and for the wallet button, whose right edge lies at 1220.
  sizeWindow(1280, 800);
  vi.stubGlobal("localStorage", createMemoryStorage());
  // jsdom does not implement scrolling, so a stub takes the call.
  vi.stubGlobal("scrollBy", vi.fn());
  balances = {};
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // Takes the path segment after "/balances/": a URL ending in "/balances/abc/x" gives "abc".
      // A URL without that part makes the stub throw, which the guide would see as a failed query.
      const address = decodeURIComponent(url.split("/balances/")[1]!.split("/")[0]!);
      const amount = balances[address] ?? "0";
      if (amount instanceof Error) throw amount;
      return Response.json({ balance: { amount } });
    }),
  );
});

afterEach(() => {
  // Removes anchors placed directly under the body, which rendering does not own. Anchors a test
  // has moved into another element are not matched and must go with that element.
  document.querySelectorAll("body > [data-tour]").forEach((node) => node.remove());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("starting by itself", () => {
  it("shows the wallet step round the header's wallet button 600 ms after load on the home page", async () => {
    await renderGuide(createFakeWallet());
    // The pair 599 and 1 pins the delay: nothing may show one millisecond early, and the card must
    // be there at 600.
    await advance(599);
    expect(card()).toBeNull();
    await advance(1);
    expect(step()).toBe("wallet");
    expect(ring()).toEqual({ left: 1090, top: 2, width: 140, height: 60 });
    expect(screen.getByTestId("tour-counter")).toHaveTextContent("1 / 3");
    expect(screen.getByRole("dialog")).toHaveTextContent("Open your own keys first");
  });

  // Each row changes the fake before the render, so the guide sees that state from its first draw.
  // The wait of 5000 ms is far beyond the 600 ms delay.
  it.each<[string, (fake: FakeWallet) => void, Setup?]>([
    ["a stored local wallet, locked", (fake) => fake.update({ localWallets: [fake.addWallet("kept")], localUnlocked: false })],
    ["a stored local wallet that is not the active one", (fake) => {
      fake.addWallet("kept");
      fake.update({ kind: null, localActive: null });
    }],
    ["a paired wallet", (fake) => fake.update({ wcAddress: "secret1paired", status: "connected", kind: "walletconnect" })],
    ["a pairing in progress", (fake) => fake.update({ status: "connecting" })],
    ["another page than home", () => {}, { path: "/send/" }],
  ])("does not start with %s", async (_, arrange, setup) => {
    const fake = createFakeWallet();
    arrange(fake);
    await renderGuide(fake, setup);
    await advance(5000);
    expect(card()).toBeNull();
  });

  it("never starts when a wallet appears before the 600 ms are up", async () => {
    const fake = createFakeWallet();
    await renderGuide(fake);
    // Halfway through the delay, so the start is already pending and the new wallet has to cancel
    // it.
    await advance(300);
    act(() => void fake.addWallet("quick"));
    await settle();
    await advance(5000);
    expect(card()).toBeNull();
  });

  it("starts 600 ms after a pairing ends without a wallet", async () => {
    const fake = createFakeWallet();
    fake.update({ status: "connecting" });
    await renderGuide(fake);
    // Longer than the delay, to show that time spent connecting does not count; the 600 ms begin
    // at the disconnect.
    await advance(2000);
    act(() => fake.update({ status: "disconnected" }));
    await advance(599);
    expect(card()).toBeNull();
    await advance(1);
    expect(step()).toBe("wallet");
  });
});

describe("ending and coming back", () => {
  it.each([
    ["the skip button", () => fireEvent.click(screen.getByTestId("tour-skip"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("%s ends it for the page load, until the start-guide event", async (_, end) => {
    await renderGuide(createFakeWallet());
    await advance(600);
    act(end);
    expect(card()).toBeNull();
    // Two ways back are tried: staying on home past the delay, then leaving and returning. Neither
    // may reopen a dismissed tour.
    await advance(5000);
    act(() => void navigate("/send/"));
    act(() => void navigate("/"));
    await advance(5000);
    expect(card()).toBeNull();

    // The event opens the tour at once; the clock is not advanced before the check.
    act(() => raiseStartGuide());
    expect(step()).toBe("wallet");
    // The dismissal is forgotten: leaving and coming back starts it by itself again.
    act(() => void navigate("/send/"));
    act(() => void navigate("/"));
    await advance(600);
    expect(step()).toBe("wallet");
  });

  it("idles when the user leaves home and starts again 600 ms after coming back", async () => {
    await renderGuide(createFakeWallet());
    await advance(600);
    // Leaving home is not a dismissal, unlike skip or Escape, so the return starts a fresh delay.
    act(() => void navigate("/contacts/"));
    expect(card()).toBeNull();
    act(() => void navigate("/"));
    await advance(599);
    expect(card()).toBeNull();
    await advance(1);
    expect(step()).toBe("wallet");
  });

  it("leaves no timer or poll behind once it ends", async () => {
    await renderGuide(createFakeWallet());
    await advance(600);
    // Lets the open tour run for a while first, so that the count of zero below covers its
    // repeating work and not just the start delay.
    await advance(1000);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores other keys", async () => {
    await renderGuide(createFakeWallet());
    await advance(600);
    fireEvent.keyDown(window, { key: "Enter" });
    expect(step()).toBe("wallet");
  });
});

describe("with a wallet", () => {
  // The wallet comes first because its address is the key of the balance. Call this before
  // renderGuide, so the first query already finds the amount.
  const withWallet = (amount: string | Error) => {
    const fake = createFakeWallet();
    const wallet = fake.addWallet("mine");
    balances[wallet.address] = amount;
    return fake;
  };

  // The limit is 1000000 uscrt, inclusive: 999999 still leads to the energy step and 1000000 goes
  // on to seal. A failed query is treated like too little balance.
  it.each([
    ["an empty wallet", "0", "energy", "2 / 3"],
    ["one uscrt short of an energy", "999999", "energy", "2 / 3"],
    ["exactly one energy", "1000000", "seal", "3 / 3"],
    ["a failed balance query", new Error("offline"), "energy", "2 / 3"],
  ])("the start-guide event shows %s at its step", async (_, amount, expected, counter) => {
    await renderGuide(withWallet(amount));
    // With a wallet present the tour must not open by itself, so the step seen below comes from
    // the event alone.
    await advance(5000);
    expect(card()).toBeNull();
    act(() => raiseStartGuide());
    expect(step()).toBe(expected);
    expect(screen.getByTestId("tour-counter")).toHaveTextContent(counter);
  });

  it.each([["an empty balance", "0"], ["a failed balance query", new Error("offline")]])(
    "any faucet attempt moves energy on to seal, after %s",
    async (_, amount) => {
      await renderGuide(withWallet(amount));
      act(() => raiseStartGuide());
      expect(step()).toBe("energy");
      // The balance stays as it was, so the attempt itself moves the tour on, whether or not any
      // funds arrived.
      act(() => raiseFaucetAttempted());
      expect(step()).toBe("seal");
      expect(screen.getByRole("dialog")).toHaveTextContent("Step 4 · Seal");
      expect(screen.getByTestId("tour-counter")).toHaveTextContent("3 / 3");
      // The seal link's box grown by 10 px on each side: 400 by 300 becomes 390 by 290, and 200 by
      // 56 becomes 220 by 76.
      expect(ring()).toEqual({ left: 390, top: 290, width: 220, height: 76 });
      expect(screen.getByTestId("tour-ring").dataset.radius).toBe("14");
    },
  );

  it("counts a faucet attempt heard while idle", async () => {
    await renderGuide(withWallet("0"));
    // The balance is still "0", so only a remembered attempt can explain that the tour opens at
    // seal and not at energy.
    act(() => raiseFaucetAttempted());
    act(() => raiseStartGuide());
    expect(step()).toBe("seal");
  });

  it.each([
    ["the panel's faucet first", ["energy-faucet-panel", "energy-faucet"], { left: 30, top: 190, width: 320, height: 140 }],
    ["the header pill's faucet without the panel", ["energy-faucet"], { left: 30, top: 190, width: 320, height: 140 }],
    ["the wallet button without any faucet", [], { left: 1090, top: 2, width: 140, height: 60 }],
  ])("the energy step highlights %s", async (_, values, expected) => {
    const [first, ...rest] = values;
    if (first) addAnchor(first);
    // The first anchor keeps the helper's default box and the others get a small one elsewhere.
    // Choosing the wrong anchor would put the ring at 890, 2 and fail the comparison.
    for (const value of rest) addAnchor(value, { left: 900, top: 12, width: 30, height: 30 });
    await renderGuide(withWallet("0"));
    act(() => raiseStartGuide());
    expect(ring()).toEqual(expected);
  });
});

describe("following the wallet panel", () => {
  it("moves from the wallet button to the create option, the form, energy and seal", async () => {
    const fake = createFakeWallet();
    await renderGuide(fake);
    await advance(600);

    const option = addAnchor("wallet-create", { left: 500, top: 300, width: 280, height: 64 });
    // Nothing tells the guide that an anchor was added; it looks for itself, and 100 ms is enough
    // for it to notice.
    await advance(100);
    expect(step()).toBe("wallet-create");
    expect(ring()).toEqual({ left: 490, top: 290, width: 300, height: 84 });

    // The create option is still in the page here, so the form has to win over it, as the option
    // won over the wallet button before.
    const form = addAnchor("wallet-create-form");
    await advance(100);
    expect(step()).toBe("wallet-create-form");
    // The three wallet stages share the first number of the counter.
    expect(screen.getByTestId("tour-counter")).toHaveTextContent("1 / 3");

    // The recovery phrase is still being reviewed: the form keeps the hole.
    act(() => void fake.addWallet("new"));
    await settle();
    await advance(100);
    expect(step()).toBe("wallet-create-form");

    // Both anchors go before the clock moves, as when the panel's view closes. The wallet added
    // above then lets the tour pass to energy.
    form.remove();
    option.remove();
    await advance(100);
    expect(step()).toBe("energy");
    act(() => raiseFaucetAttempted());
    expect(step()).toBe("seal");

    act(() => void navigate("/send/"));
    expect(card()).toBeNull();
  });

  it("asks the open panel to close only for a step whose target lies outside it", async () => {
    const fake = createFakeWallet();
    const closes = vi.fn();
    window.addEventListener(closeWalletEvent, closes);
    // Stands in for the wallet panel; the attribute marks it, and being an ancestor of an anchor
    // is what makes that anchor lie inside.
    const panel = document.createElement("div");
    panel.setAttribute("data-wallet-panel", "");
    document.body.append(panel);
    try {
      // Opened before the tour starts: its create option is the first step's target.
      const option = addAnchor("wallet-create");
      panel.append(option);
      await renderGuide(fake);
      await advance(600);
      expect(step()).toBe("wallet-create");
      option.remove();
      act(() => void fake.addWallet("new"));
      // The energy step's target is placed inside the panel too, so moving to that step must not
      // ask the panel to close.
      panel.append(addAnchor("energy-faucet-panel"));
      await settle();
      await advance(100);
      expect(step()).toBe("energy");
      expect(closes).not.toHaveBeenCalled();

      // The seal link lies outside the panel, which would cover it, so this step sends the close
      // event, and only once.
      act(() => raiseFaucetAttempted());
      expect(step()).toBe("seal");
      expect(closes).toHaveBeenCalledTimes(1);
    } finally {
      // Takes the anchors inside it along; the shared clean-up matches only direct children of the
      // body. In a finally block, so a failed assertion leaves no panel for the next test.
      panel.remove();
      window.removeEventListener(closeWalletEvent, closes);
    }
  });

  it("stops looking for the panel once the tour is idle", async () => {
    await renderGuide(createFakeWallet());
    await advance(600);
    fireEvent.click(screen.getByTestId("tour-skip"));
    // Installed after the skip, so lookups made while the tour was open are not counted.
    const query = vi.spyOn(document, "querySelector");
    await advance(1000);
    expect(query).not.toHaveBeenCalled();
  });
});

describe("missing anchors", () => {
  it("keeps the previous hole when the new step's anchor is absent", async () => {
    const fake = createFakeWallet();
    const wallet = fake.addWallet("mine");
    balances[wallet.address] = "0";
    await renderGuide(fake, { withSealAnchor: false });
    act(() => raiseStartGuide());
    // With no faucet anchor the energy step rings the wallet button; that box is what must remain
    // when the seal link cannot be found.
    const before = ring();
    act(() => raiseFaucetAttempted());
    expect(step()).toBe("seal");
    await advance(1000);
    expect(ring()).toEqual(before);
  });

  it("on desktop without any target keeps the card invisible over a full dim, and Escape still ends it", async () => {
    await renderGuide(createFakeWallet(), { withWalletAnchor: false });
    await advance(600);
    await advance(1000);
    // The card is in the document but hidden and lets clicks through, so the null check after
    // Escape proves that the tour ended, not merely that nothing was visible.
    expect(card()).toHaveAttribute("data-visible", "false");
    expect(card()).toHaveStyle({ opacity: "0", pointerEvents: "none" });
    expect(screen.getAllByTestId("tour-dim")).toHaveLength(1);
    expect(screen.queryByTestId("tour-ring")).toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(card()).toBeNull();
  });
});
