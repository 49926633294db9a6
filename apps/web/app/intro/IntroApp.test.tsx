// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import type { Locale } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { localeStorageKey } from "../../shell/i18n/locale-storage";
import { useI18n } from "../../shell/i18n/useI18n";
import { IntroApp } from "./IntroApp";

let storage: MemoryStorage;

/**
 * Changes the number without firing an event, so a mounted player notices only once the test sends
 * a resize. The property stays configurable and writable because tests set it repeatedly, and
 * nothing resets it afterwards.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

/**
 * Filled by LocaleProbe on each render, so that a test can change the application's language from
 * outside the intro. The empty function only makes it callable before that.
 */
let setGlobalLocale: (locale: Locale) => void = () => {};
/**
 * Sits beside the router under the same provider and prints the application's language, which can
 * differ from the one the player shows.
 */
function LocaleProbe() {
  const { locale, setLocale } = useI18n();
  setGlobalLocale = setLocale;
  return <output data-testid="global-locale">{locale}</output>;
}

/**
 * The "/" route gives the intro's home link somewhere to land, so leaving can be checked by the
 * text it renders.
 */
function ui(initialLang?: Locale) {
  return (
    <I18nProvider>
      <LocaleProbe />
      <MemoryRouter initialEntries={["/intro/"]}>
        <Routes>
          <Route path="/intro/" element={<IntroApp initialLang={initialLang} />} />
          <Route path="/" element={<p>home page</p>} />
        </Routes>
      </MemoryRouter>
    </I18nProvider>
  );
}

/**
 * The width is set before rendering so that the first layout already matches it; the default of
 * 1280 gives the desktop one.
 */
function renderIntro({ width = 1280, initialLang }: { width?: number; initialLang?: Locale } = {}) {
  setWidth(width);
  return render(ui(initialLang));
}

/**
 * These helpers query anew on each call, because crossing the width limit replaces the player and
 * a stored element would be stale.
 */
const player = () => screen.getByTestId("intro-player");
const stepId = () => player().dataset.step;
const counter = () => screen.getByTestId("intro-counter").textContent;
/**
 * Returns null instead of throwing, since the last step has no forward button; elsewhere the tests
 * assert it with an exclamation mark.
 */
const next = () => screen.queryByTestId("intro-next");
const prev = () => screen.getByTestId("intro-prev");
/**
 * A string name has to match in full, so "Step 1" does not also find "Step 12".
 */
const dot = (n: number) => screen.getByRole("button", { name: `Step ${n}` });

// Each test starts with its own storage; otherwise a language saved by one test would greet the
// next. The lang attribute is cleared as well because the document outlives a single test.
beforeEach(() => {
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  document.documentElement.lang = "";
});

// Puts back real timers, the original localStorage and the spied window methods, so that a failing
// test cannot pass them on.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("IntroApp layer and device", () => {
  it("prerenders only the empty full-window layer", () => {
    // renderToString runs no effects, so this is the markup as it stands before a browser has
    // measured its window. Parsing it into a detached element allows ordinary queries.
    const html = renderToString(
      <I18nProvider>
        <MemoryRouter>
          <IntroApp />
        </MemoryRouter>
      </I18nProvider>,
    );
    const holder = document.createElement("div");
    holder.innerHTML = html;
    const layer = holder.querySelector('[data-testid="intro-app"]');
    expect(layer).not.toBeNull();
    expect(layer?.className).toContain("fixed");
    expect(layer?.childElementCount).toBe(0);
  });

  // The pair 759 and 760 pins the limit: 760 itself already counts as desktop.
  it.each([
    [759, "mobile"],
    [760, "desktop"],
    [375, "mobile"],
    [1440, "desktop"],
  ])("a window %i px wide gives the %s layout", (width, device) => {
    renderIntro({ width });
    expect(player().dataset.device).toBe(device);
    // With pan-y the browser keeps vertical scrolling and leaves sideways moves to the swipe
    // handling. The fallback covers a style object that reports an unset property as undefined.
    expect(player().style.touchAction ?? "").toBe(device === "mobile" ? "pan-y" : "");
  });

  it("shows the tagline in the desktop header only", () => {
    const { unmount } = renderIntro({ width: 1280 });
    expect(screen.getByTestId("intro-tagline")).toHaveTextContent("绫羽信笺");
    // Without this the desktop tree would remain in the document and the query below would still
    // find its tagline.
    unmount();
    renderIntro({ width: 500 });
    expect(screen.queryByTestId("intro-tagline")).toBeNull();
  });

  it("restarts the player on the first step, in the language chosen in the intro, when the width crosses 760 px", () => {
    // Fake timers hold back the animation frame, so the test can look at the player both before
    // and after the layout is recomputed.
    vi.useFakeTimers();
    renderIntro({ width: 1280 });
    fireEvent.click(screen.getByRole("button", { name: "EN" }));
    // Four clicks pass capsule, seal and link and end on open, the fifth step, so a return to hero
    // is visible later.
    for (let i = 0; i < 4; i++) fireEvent.click(next()!);
    expect(stepId()).toBe("open");

    setWidth(700);
    fireEvent(window, new Event("resize"));
    // Recomputed on the next frame, not during the event.
    expect(player().dataset.device).toBe("desktop");
    // The void operator drops the timer call's return value, so act gets a plain synchronous
    // callback.
    act(() => void vi.advanceTimersToNextFrame());
    expect(player().dataset).toMatchObject({ device: "mobile", step: "hero", lang: "en" });
    expect(next()).toHaveTextContent("Begin");
  });

  it("starts every player in the initialLang it was given, whatever the global language", () => {
    vi.useFakeTimers();
    renderIntro({ width: 1280, initialLang: "en" });
    expect(player().dataset.lang).toBe("en");
    // The given language belongs to the player alone: the application stays Chinese.
    expect(screen.getByTestId("global-locale")).toHaveTextContent("zh");

    // Leaves the first step, so that finding hero again proves a new player was made. This time
    // the trigger is orientationchange, which must work like resize.
    fireEvent.click(next()!);
    setWidth(600);
    fireEvent(window, new Event("orientationchange"));
    act(() => void vi.advanceTimersToNextFrame());
    expect(player().dataset).toMatchObject({ device: "mobile", step: "hero", lang: "en" });
  });

  it("folds a burst of resizes into one computation on the last width", () => {
    vi.useFakeTimers();
    renderIntro({ width: 1280 });
    fireEvent.click(next()!);
    // A width of 700 taken alone would mean mobile and a player back on hero. By the time the
    // frame runs the width is 900, desktop again, so the step capsule survives.
    setWidth(700);
    fireEvent(window, new Event("resize"));
    setWidth(900);
    fireEvent(window, new Event("resize"));
    act(() => void vi.advanceTimersToNextFrame());
    // Still desktop, and the player was never re-created.
    expect(player().dataset).toMatchObject({ device: "desktop", step: "capsule" });
  });

  it("cancels a pending frame and stops listening when it goes away", () => {
    vi.useFakeTimers();
    const cancel = vi.spyOn(window, "cancelAnimationFrame");
    const { unmount } = renderIntro({ width: 1280 });
    // Leaves a frame pending, so that unmounting has something to cancel.
    fireEvent(window, new Event("resize"));
    unmount();
    expect(cancel).toHaveBeenCalled();
    setWidth(500);
    fireEvent(window, new Event("resize"));
    expect(() => vi.advanceTimersToNextFrame()).not.toThrow();
  });
});

describe("IntroPlayer navigation", () => {
  it("walks all twelve steps by the forward button, with the counter and button labels of each", () => {
    renderIntro();
    expect(counter()).toBe("01 / 12");
    expect(prev()).toBeDisabled();
    expect(prev()).toHaveTextContent("← 上一步");
    expect(next()).toHaveTextContent("开始了解 →");
    expect(screen.getByTestId("intro-tech-note")).toBeInTheDocument();

    // Covers the ten steps that have both buttons. On the first pass n is 2 and the counter must
    // read "02 / 12"; the last step is checked after the loop because its forward button is gone.
    for (let n = 2; n <= 11; n++) {
      fireEvent.click(next()!);
      expect(counter()).toBe(`${String(n).padStart(2, "0")} / 12`);
      expect(prev()).toBeEnabled();
      expect(next()).toHaveTextContent("下一步 →");
      // The scene must move along with the player, not just the counter.
      expect(screen.getByTestId("intro-scene").dataset.scene).toBe(stepId());
    }
    fireEvent.click(next()!);
    expect(stepId()).toBe("cta");
    expect(counter()).toBe("12 / 12");
    expect(next()).toBeNull();
    expect(screen.queryByTestId("intro-tech-note")).toBeNull();
    expect(screen.getByTestId("intro-cta")).toHaveTextContent("✒ 封装一条密语包 →");
    expect(screen.getByText("前往发送页 · /send")).toBeInTheDocument();

    fireEvent.click(prev());
    expect(stepId()).toBe("s5");
  });

  it("jumps to a step by its dot and marks the dots before and after it", () => {
    renderIntro();
    fireEvent.click(dot(7));
    expect(stepId()).toBe("s1");
    expect(dot(7)).toHaveAttribute("title", "7");
    expect(dot(7)).toHaveAttribute("aria-current", "step");
    // Samples both ends and the direct neighbours of step 7, which is where an off-by-one in the
    // comparison would show.
    expect([dot(1), dot(6), dot(8), dot(12)].map((element) => element.dataset.place)).toEqual([
      "done",
      "done",
      "ahead",
      "ahead",
    ]);
    expect(screen.getAllByRole("button", { name: /^Step \d+$/ })).toHaveLength(12);
  });

  it.each(["desktop", "mobile"] as const)("keeps the back button first and leaves a placeholder on the last mobile step (%s)", (device) => {
    renderIntro({ width: device === "mobile" ? 400 : 1280 });
    fireEvent.click(dot(12));
    expect(screen.getByTestId("intro-cta").dataset.size).toBe(device === "mobile" ? "sm" : "lg");
    // The forward button is missing on step 12. Mobile puts a placeholder where it was, while the
    // desktop layout passes holdPlace as false and gets none.
    expect(screen.queryByTestId("intro-next-placeholder") !== null).toBe(device === "mobile");
  });

  it.each([
    ["ArrowRight", 3, "link"],
    ["PageDown", 3, "link"],
    ["ArrowLeft", 1, "capsule"],
    ["PageUp", 1, "capsule"],
  ])("%s moves from step 3 to step %i and prevents scrolling", (key, _n, expected) => {
    renderIntro();
    fireEvent.click(dot(3));
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check would fail.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    expect(stepId()).toBe(expected);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ["ArrowRight", 12, "cta"],
    ["PageDown", 12, "cta"],
    ["ArrowLeft", 1, "hero"],
    ["PageUp", 1, "hero"],
  ])("%s on step %i changes nothing and still does not scroll", (key, n, expected) => {
    // The steps do not wrap round: forward on 12 stays on cta and back on 1 stays on hero. The key
    // is still consumed there, so the page does not start scrolling at either end.
    renderIntro();
    fireEvent.click(dot(n));
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    expect(stepId()).toBe(expected);
    expect(event.defaultPrevented).toBe(true);
  });

  it("goes forward with modifier keys held and ignores every other key", () => {
    renderIntro();
    fireEvent.keyDown(window, { key: "ArrowRight", shiftKey: true, ctrlKey: true });
    expect(stepId()).toBe("capsule");
    // These keys stay with the browser, which uses them for scrolling and for pressing buttons.
    for (const key of ["Enter", " ", "ArrowDown", "ArrowUp", "Home", "End"]) {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      act(() => void window.dispatchEvent(event));
      // The second argument names the key in the failure message, as the loop would otherwise hide
      // which one failed.
      expect(event.defaultPrevented, key).toBe(false);
    }
    expect(stepId()).toBe("capsule");
  });

  it.each(["input", "textarea"])("ignores keys typed into an %s", (tag) => {
    renderIntro();
    // The field lies outside the player, but its key events still bubble up to window, so the
    // handler has to look at where they came from.
    const field = document.createElement(tag);
    document.body.append(field);
    field.focus();
    fireEvent.keyDown(field, { key: "ArrowRight" });
    fireEvent.keyDown(field, { key: "PageDown" });
    expect(stepId()).toBe("hero");
    // Appended by hand to the body and not rendered by the library, so the test has to take it
    // away itself.
    field.remove();
  });

  it("stops hearing keys once the player is gone", () => {
    const add = vi.spyOn(window, "addEventListener");
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = renderIntro();
    // Picks out the very function that was registered, because removeEventListener works only with
    // the same reference; a fresh closure would leave the old listener in place. Both spies must
    // be set before rendering to see the call.
    const listener = add.mock.calls.find(([type]) => type === "keydown")?.[1];
    unmount();
    expect(listener).toBeDefined();
    expect(remove).toHaveBeenCalledWith("keydown", listener);
  });
});

describe.each(["desktop", "mobile"] as const)("swipes on the %s layout", (device) => {
  // Starts at the fixed point (200, 300), and a negative dx is a move to the left, which goes
  // forward. The end position travels in changedTouches, as a lifted finger is no longer listed in
  // touches.
  const swipe = (dx: number, dy: number) => {
    fireEvent.touchStart(player(), { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(player(), { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  };

  // The rows bracket two conditions. Length: 56 px sideways is too short, 57 is enough. Direction:
  // the move must be clearly more horizontal than vertical, so 57 to 40 (about 1.43) passes, while
  // 200 to 150 and 80 to 60 (both about 1.33) do not. Step 3 is seal, so "seal" means nothing
  // moved.
  it.each([
    [-56, 0, "seal"],
    [-57, 40, "link"],
    [80, 60, "seal"],
    [80, 10, "capsule"],
    [-220, -150, "link"],
    [-200, -150, "seal"],
    [0, -300, "seal"],
  ])("a move of (%i, %i) from step 3 leads to %s", (dx, dy, expected) => {
    renderIntro({ width: device === "mobile" ? 390 : 1280 });
    fireEvent.click(dot(3));
    swipe(dx, dy);
    expect(stepId()).toBe(expected);
  });

  it("keeps the start across a touch end without a changed touch, and forgets it after a real one", () => {
    renderIntro({ width: device === "mobile" ? 390 : 1280 });
    fireEvent.touchStart(player(), { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(player(), { changedTouches: [] });
    // Measured from the start at x = 300 this is a move of -100, so the empty touch end before it
    // cannot have cleared the start.
    fireEvent.touchEnd(player(), { changedTouches: [{ clientX: 200, clientY: 100 }] });
    expect(stepId()).toBe("capsule");
    // No start is recorded any more: a lone touch end does nothing.
    fireEvent.touchEnd(player(), { changedTouches: [{ clientX: 0, clientY: 100 }] });
    // Had the start at x = 300 been kept, the lone touch end would count as a move of -300 and
    // lead on to seal.
    expect(stepId()).toBe("capsule");
  });

  it("stops at the last step", () => {
    renderIntro({ width: device === "mobile" ? 390 : 1280 });
    fireEvent.click(dot(12));
    // At 120 px the swipe is long enough to count, so only the end of the list holds it back.
    swipe(-120, 0);
    expect(stepId()).toBe("cta");
  });
});

describe("IntroPlayer texts and language", () => {
  it("shows the chapter, the two title lines and the lead of the step", () => {
    renderIntro();
    expect(screen.getByTestId("intro-chapter")).toHaveTextContent("导览");
    const title = screen.getByRole("heading", { level: 1 });
    const lines = Array.from(title.children) as HTMLElement[];
    expect(lines).toHaveLength(2);
    expect(lines[1]!.style.fontStyle).toBe("italic");
    expect(lines[0]!.style.fontStyle).toBe("");
    fireEvent.click(dot(8));
    expect(screen.getByTestId("intro-chapter")).toHaveTextContent("为什么安全");
    // A title without a second line must not leave an empty element behind.
    expect(screen.getByRole("heading", { level: 1 }).children).toHaveLength(1);
  });

  it("opens and closes the technical note; leaving the step and coming back shows it closed and replays the scene", () => {
    renderIntro();
    fireEvent.click(dot(2));
    // Looked up on each use, since the caption is keyed by step and its button is a new element
    // after a change of step.
    const toggle = () => within(screen.getByTestId("intro-tech-note")).getByRole("button");
    expect(toggle()).toHaveTextContent("技术细节");
    expect(toggle()).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("密钥舱 = 钱包；舱号 = 链上地址。")).toBeInTheDocument();

    // Kept for an identity comparison: returning to the same step must give a different element,
    // not merely one that looks alike.
    const scene = screen.getByTestId("intro-scene");
    fireEvent.click(next()!);
    fireEvent.click(prev());
    expect(toggle()).toHaveAttribute("aria-expanded", "false");
    // The scene is drawn anew too, so its timeline replays from the start.
    expect(screen.getByTestId("intro-scene")).not.toBe(scene);
    expect(screen.queryByText("密钥舱 = 钱包；舱号 = 链上地址。")).toBeNull();
  });

  it("switches to English in place, sets the application's language and stores it for the next visit", () => {
    const { unmount } = renderIntro();
    fireEvent.click(dot(2));
    const caption = screen.getByTestId("intro-caption");
    const scene = screen.getByTestId("intro-scene");
    fireEvent.click(screen.getByRole("button", { name: "EN" }));

    // Same step, same caption and scene elements: the texts change, nothing is replayed.
    expect(screen.getByTestId("intro-caption")).toBe(caption);
    expect(screen.getByTestId("intro-scene")).toBe(scene);
    expect(screen.getByText("your Key Capsule")).toBeInTheDocument();
    expect(stepId()).toBe("capsule");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Everyone has a Key Capsule");
    expect(screen.getByRole("button", { name: "EN" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("global-locale")).toHaveTextContent("en");
    expect(document.documentElement.lang).toBe("en");
    expect(storage.getItem(localeStorageKey)).toBe("en");
    // Ends the first visit. The storage stub lasts until the test is over, so the next render is a
    // second visit that finds the saved language.
    unmount();

    renderIntro();
    expect(player().dataset.lang).toBe("en");
    expect(next()).toHaveTextContent("Begin →");
    expect(screen.getByTestId("intro-tagline")).toHaveTextContent("Velloquin");
  });

  it("follows the application's language when it changes elsewhere", () => {
    renderIntro();
    // The setter is called outside any React event, so act is needed to apply the update before
    // the checks.
    act(() => setGlobalLocale("en"));
    expect(player().dataset.lang).toBe("en");
    expect(prev()).toHaveTextContent("Back");
  });

  it("presses the current language again without harm", () => {
    renderIntro();
    // Chinese is already active, so nothing visible changes, but the choice must still be found in
    // storage.
    fireEvent.click(screen.getByRole("button", { name: "中" }));
    expect(player().dataset.lang).toBe("zh");
    expect(storage.getItem(localeStorageKey)).toBe("zh");
  });

  it("leaves through the home link without a page load and to the send page by a plain link", () => {
    renderIntro();
    fireEvent.click(dot(12));
    // Only the address is checked, because jsdom does not load other pages; the home link can
    // really be clicked, as the router handles it in memory.
    expect(screen.getByTestId("intro-cta")).toHaveAttribute("href", "/send/");
    fireEvent.click(screen.getByTestId("intro-home"));
    expect(screen.getByText("home page")).toBeInTheDocument();
    expect(screen.queryByTestId("intro-app")).toBeNull();
  });
});
