// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that the mock factory below can use it. `result` decides whether the next copy
 * succeeds, and `calls` keeps the copied texts in order.
 */
const copy = vi.hoisted(() => ({ result: true, calls: [] as string[] }));

vi.mock("../native/clipboard", () => ({
  copyText: (text: string) => {
    copy.calls.push(text);
    return Promise.resolve(copy.result);
  },
}));
// The texts are at hand for whichever locale is asked, so the provider renders them at once and
// fetches nothing. They differ from the real wording, which shows that the button reads them from
// the dictionary.
vi.mock("./i18n/dictionary/load", () => {
  const texts = { common: { copy: "Copy it", copiedWithCheck: "Done ✓" } };
  return { loadedDictionary: () => texts, loadDictionary: async () => texts };
});

import { CopyButton } from "./CopyButton";
import { I18nProvider } from "./i18n/I18nProvider";

function mount(props: { label?: string; className?: string } = {}) {
  render(
    <I18nProvider>
      <CopyButton value="secret1abc" {...props} />
    </I18nProvider>,
  );
  return screen.getByRole("button");
}

/**
 * The async `act` lets the promise of `copyText` settle and the new state render before the test
 * goes on; a synchronous one could return with the old label still shown.
 */
async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe("CopyButton", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    copy.result = true;
    copy.calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the copy text and the default classes", () => {
    const button = mount();
    expect(button).toHaveTextContent("Copy it");
    expect(button).toHaveAttribute("class", "btn-ghost text-xs");
    expect(button).toHaveAttribute("type", "button");
  });

  it("shows its own label and classes when given", () => {
    const button = mount({ label: "Copy link", className: "btn-primary" });
    expect(button).toHaveTextContent("Copy link");
    expect(button).toHaveAttribute("class", "btn-primary");
  });

  it("copies the value and shows the copied text for 1600 ms", async () => {
    const button = mount({ label: "Copy link" });
    await press(button);
    expect(copy.calls).toEqual(["secret1abc"]);
    expect(button).toHaveTextContent("Done ✓");
    // Checks both sides of the limit: the copied text still stands at 1599 ms and is gone at 1600.
    await advance(1_599);
    expect(button).toHaveTextContent("Done ✓");
    await advance(1);
    expect(button).toHaveTextContent("Copy link");
  });

  it("ends the copied state 1600 ms after the first of quick presses", async () => {
    const button = mount();
    await press(button);
    await advance(1_000);
    await press(button);
    // The clock now stands at 1600 ms, when the first press's timer fires. The second press's
    // timer, due at 2600 ms, does not prolong the copied state.
    await advance(600);
    expect(button).toHaveTextContent("Copy it");
    expect(copy.calls).toHaveLength(2);
  });

  it("changes nothing when the copy fails", async () => {
    copy.result = false;
    const button = mount();
    await press(button);
    // The copy was attempted, so the unchanged label comes from its `false` result and not from a
    // click that went unheard.
    expect(copy.calls).toHaveLength(1);
    expect(button).toHaveTextContent("Copy it");
  });

  it("drops its timers when it goes away", async () => {
    const { unmount } = render(
      <I18nProvider>
        <CopyButton value="v" />
      </I18nProvider>,
    );
    // A successful press leaves one 1600 ms timer pending, which gives the clean-up on unmount
    // something to clear.
    await press(screen.getByRole("button"));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
