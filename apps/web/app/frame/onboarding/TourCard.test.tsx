// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { I18nProvider } from "../../../shell/i18n/I18nProvider";
import { createMemoryStorage } from "../../../test/memory-storage";
import { addAnchor, placeAt, ringBox, sizeWindow } from "./fake-layout";
import type { Rect } from "./placement";
import { TourCard } from "./TourCard";
import type { TourStep } from "./tour-steps";

/**
 * The top of 240 is also the wanted top in an 800 px high desktop window, max(104, 800 * 0.3), so
 * tests using this target as it stands start with no scroll.
 */
const sealLink: Rect = { left: 400, top: 240, width: 200, height: 56 };
let scrollBy: ReturnType<typeof vi.fn>;
let cardHeight: number;

/**
 * The wrapping div stands for the page: its click handler records whether a click inside the card
 * bubbles out. The provider starts in zh, so tests that read texts expect Chinese until the pill
 * is pressed.
 */
function renderCard(step: TourStep = "seal", onDone = vi.fn()) {
  const outside = vi.fn();
  const view = render(
    <I18nProvider initialLocale="zh">
      <div onClick={outside}>
        <TourCard activeStep={step} onDone={onDone} />
      </div>
    </I18nProvider>,
  );
  return { ...view, outside, onDone };
}

/**
 * Runs the fake clock inside act, so state set by timers is rendered before the next expectation
 * reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => screen.getByTestId("tour-card");
const tour = () => screen.queryByTestId("onboarding-tour");

// The clock is faked before anything renders, so the timers a card starts are the ones advance
// drives. jsdom has no layout and would report a height of 0, so the offsetHeight getter answers
// for the card. It reads cardHeight at each call, which lets a test change the height while the
// card is open.
beforeEach(() => {
  vi.useFakeTimers();
  sizeWindow(1280, 800);
  vi.stubGlobal("localStorage", createMemoryStorage());
  scrollBy = vi.fn();
  vi.stubGlobal("scrollBy", scrollBy);
  cardHeight = 200;
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "tour-card" ? cardHeight : 0;
  });
});

// Anchors are appended straight to the body, outside the rendered tree, so unmounting leaves them
// there and a later test would find them as targets. The fonts property is set by one test;
// deleting it when absent does no harm.
afterEach(() => {
  Reflect.deleteProperty(document, "fonts");
  document.querySelectorAll("body > [data-tour]").forEach((node) => node.remove());
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("desktop", () => {
  it("places the card below the target, dims round the hole and takes the pointer", () => {
    addAnchor("seal", sealLink);
    renderCard();
    expect(tour()).toHaveAttribute("data-layout", "desktop");
    expect(tour()).toHaveStyle({ pointerEvents: "none" });
    // left = 400 + 200 / 2 - 350 / 2 = 325, and top = 240 + 56 + 18 = 314. The ring below is the
    // target grown by 10 px on each side.
    expect(card()).toHaveStyle({ left: "325px", top: "314px", width: "350px", opacity: "1", pointerEvents: "auto" });
    expect(ringBox(screen.getByTestId("tour-ring"))).toEqual({ left: 390, top: 230, width: 220, height: 76 });
    const dims = screen.getAllByTestId("tour-dim");
    expect(dims).toHaveLength(4);
    dims.forEach((dim) => expect(dim).toHaveStyle({ pointerEvents: "auto" }));
  });

  it("takes its new height and place when the language changes", () => {
    // 800 - 14 = 786: a 200 px card fits below a target ending at 560, a 260 px one goes above.
    addAnchor("seal", { left: 400, top: 500, width: 200, height: 60 });
    renderCard();
    expect(card()).toHaveStyle({ top: "578px" });
    cardHeight = 260;
    fireEvent.click(screen.getByRole("button", { name: /Toggle language$/ }));
    expect(card()).toHaveStyle({ top: "222px" });
  });

  it.each([
    ["far below its wanted top", 700, 460],
    ["more than 6 px above it", 200, -40],
  ])("scrolls smoothly to a target %s", (_, top, delta) => {
    // The wanted top is 240 here, so the deltas are 700 - 240 = 460 and 200 - 240 = -40.
    addAnchor("seal", { ...sealLink, top });
    renderCard();
    expect(scrollBy).toHaveBeenCalledWith({ top: delta, behavior: "smooth" });
  });

  it("leaves a target within 6 px of its place unscrolled", async () => {
    // 245 - 240 = 5, which is within the tolerance. The long advance runs past the settle bumps at
    // 60, 220 and 460 ms, so a late scroll would be noticed too.
    addAnchor("seal", { ...sealLink, top: 245 });
    renderCard();
    await advance(1000);
    expect(scrollBy).not.toHaveBeenCalled();
  });

  it("follows a target that moves while the page settles, and on scrolls of inner areas", async () => {
    const anchor = addAnchor("seal", sealLink);
    renderCard();
    // The last bump is drawn when this advance ends; its burst of frames and timers starts then.
    await advance(1000);
    await advance(100);
    placeAt(anchor, { ...sealLink, top: 300 });
    // 100 + 59 = 159 ms after the first advance the ring must still show the old place, 240 - 10 =
    // 230. One more millisecond brings the next reading, 300 - 10 = 290.
    await advance(59);
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(230);
    await advance(1);
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(290);

    await advance(2000);
    placeAt(anchor, { ...sealLink, top: 120 });
    const inner = addAnchor("scroller");
    // The clock was first run on by 2000 ms, so this change has to come from the event and not
    // from a pending timer. A plain Event does not bubble, so the scroll of an inner element is
    // heard from further up only by a capturing listener.
    act(() => void inner.dispatchEvent(new Event("scroll")));
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(110);
  });

  it("hears the visual viewport where there is one", () => {
    const viewport = new EventTarget();
    vi.stubGlobal("visualViewport", viewport);
    const anchor = addAnchor("seal", sealLink);
    renderCard();
    // Stubbing the window's size fires no event, so the layout changes when the stubbed viewport
    // reports a resize. 600 is below 760, hence mobile.
    sizeWindow(600, 800);
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(tour()).toHaveAttribute("data-layout", "mobile");
    placeAt(anchor, { ...sealLink, top: 100 });
    act(() => void viewport.dispatchEvent(new Event("scroll")));
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(90);
  });

  it("observes the body and the target, re-measures once the fonts load, and does nothing after closing", async () => {
    const observed: Element[] = [];
    let resized = () => {};
    const disconnect = vi.fn();
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Keeps the callback, so the test can play the observer and report a resize when it
         * chooses.
         */
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(element: Element) {
          observed.push(element);
        }
        disconnect = disconnect;
      },
    );
    let fontsLoaded = () => {};
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: { ready: new Promise<void>((resolve) => (fontsLoaded = resolve)) },
    });
    const anchor = addAnchor("seal", sealLink);
    const { unmount } = renderCard();
    expect(observed).toEqual(expect.arrayContaining([document.body, anchor]));

    // Lets the readings started by mounting run out, so that the next one can be credited to the
    // observer's callback and the one after it to the fonts.
    await advance(2000);
    placeAt(anchor, { ...sealLink, top: 140 });
    act(() => resized());
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(130);

    placeAt(anchor, { ...sealLink, top: 160 });
    // The async act also waits for the promise's continuation, which runs after fontsLoaded has
    // returned.
    await act(async () => fontsLoaded());
    expect(ringBox(screen.getByTestId("tour-ring")).top).toBe(150);

    unmount();
    expect(disconnect).toHaveBeenCalled();
    const read = vi.fn(() => sealLink as DOMRect);
    anchor.getBoundingClientRect = read;
    // A notification may still arrive after closing. The replaced method counts readings, and none
    // may happen once the card is unmounted.
    act(() => resized());
    expect(read).not.toHaveBeenCalled();
  });

  it("takes the first anchor value present, in the step's order", () => {
    // The wallet anchor comes first in the document, yet the faucet wins: the step's list decides,
    // not document order. The faucet's height of 28 is below 48, so the ring is fully round.
    addAnchor("wallet", { left: 1100, top: 12, width: 120, height: 40 });
    addAnchor("energy-faucet", { left: 1000, top: 18, width: 28, height: 28 });
    renderCard("energy");
    expect(ringBox(screen.getByTestId("tour-ring"))).toEqual({ left: 990, top: 8, width: 48, height: 48 });
    expect(screen.getByTestId("tour-ring")).toHaveAttribute("data-radius", "999");
  });
});

describe("mobile", () => {
  beforeEach(() => sizeWindow(390, 700));

  it("docks the card at the bottom and keeps the hole clear of it", () => {
    addAnchor("seal", { left: 20, top: 400, width: 350, height: 200 });
    renderCard();
    expect(tour()).toHaveAttribute("data-layout", "mobile");
    expect(card()).toHaveStyle({ left: "14px", right: "14px", opacity: "1", pointerEvents: "auto" });
    // The bottom is a calc() with the safe-area inset, so just its fixed part is looked for.
    expect(card().style.bottom).toContain("14px");
    // limit = 700 - 200 - 24 = 476: the hole ends 12 px above it
    expect(ringBox(screen.getByTestId("tour-ring"))).toEqual({ left: 10, top: 390, width: 370, height: 74 });
  });

  it("shows the card alone, without any dim, while no target exists", () => {
    renderCard();
    expect(card()).toHaveAttribute("data-visible", "true");
    expect(screen.queryAllByTestId("tour-dim")).toHaveLength(0);
  });

  it.each([
    ["a text field", "input"],
    ["a multi-line field", "textarea"],
    ["a selection list", "select"],
  ])("hides the whole tour while %s has the focus and brings it back after", async (_, tag) => {
    addAnchor("seal", sealLink);
    const field = document.body.appendChild(document.createElement(tag));
    renderCard();
    act(() => field.focus());
    expect(tour()).toBeNull();
    act(() => field.blur());
    expect(tour()).toBeNull();
    // Losing the focus does not bring the tour back at once; it returns on a zero-delay timer,
    // which this runs.
    await advance(0);
    expect(tour()).not.toBeNull();
    field.remove();
  });

  it("stays hidden when the focus moves from one field to another", async () => {
    const first = document.body.appendChild(document.createElement("input"));
    const second = document.body.appendChild(document.createElement("input"));
    renderCard();
    act(() => first.focus());
    act(() => second.focus());
    // Between the two fields the first one loses the focus. Running the zero-delay timers here
    // shows that this short gap does not bring the tour back.
    await advance(0);
    expect(tour()).toBeNull();
    first.remove();
    second.remove();
  });

  it("switches to desktop when the window grows", () => {
    renderCard();
    sizeWindow(1024, 700);
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(tour()).toHaveAttribute("data-layout", "desktop");
  });
});

describe("the card", () => {
  it("marks the progress and reads the step's texts", () => {
    renderCard("energy");
    expect(screen.getAllByTestId("tour-progress").map((bar) => bar.dataset.state)).toEqual(["done", "current", "later"]);
    expect(card()).toHaveTextContent("第 2 步 · 充能");
    expect(screen.getByTestId("tour-counter")).toHaveTextContent("2 / 3");
    expect(screen.getByRole("img", { name: "能" })).toBeInTheDocument();
  });

  it("switches the language from its pill without the click reaching the page", () => {
    const { outside } = renderCard();
    const pill = screen.getByRole("button", { name: /Toggle language$/ });
    expect(pill).toHaveTextContent("EN");
    fireEvent.click(pill);
    expect(pill).toHaveTextContent("中");
    expect(pill).toHaveAccessibleName("中, Toggle language");
    expect(card()).toHaveTextContent("Try sealing a dispatch");
    expect(screen.getByTestId("tour-skip")).toHaveTextContent("Skip guide");
    expect(outside).not.toHaveBeenCalled();
  });

  it("asks to end from the skip button", () => {
    const { onDone } = renderCard();
    fireEvent.click(screen.getByTestId("tour-skip"));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("removes its timers and listeners when it closes", async () => {
    addAnchor("seal", sealLink);
    const { unmount } = renderCard();
    // The card takes the focus, on which jsdom queues its own selectionchange event.
    act(() => vi.advanceTimersByTime(0));
    // Spied on after rendering, so that what is recorded comes from closing. Just 0 ms have
    // passed, so the settle timers are still waiting and a count of 0 proves that they were
    // cleared.
    const remove = vi.spyOn(document, "removeEventListener");
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(remove.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(["scroll", "focusin", "focusout"]));
  });
});
