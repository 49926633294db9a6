// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import type { I18nContextValue } from "./i18n-context";
import { I18nProvider } from "./I18nProvider";
import { useI18n } from "./useI18n";

// Stand-in dictionaries: the provider's rules do not depend on the texts. English is at hand
// unless a test holds it back, as on a page before its English texts have arrived.
const texts = vi.hoisted(() => {
  const tables = { zh: { nav: { send: "封装" } }, en: { nav: { send: "Send" } } };
  // While `englishHeld` is set, each request for English waits in `release` until a test settles
  // it with true or false.
  const state = { englishHeld: false, release: [] as ((ok: boolean) => void)[] };
  return { tables, state };
});
vi.mock("./dictionary/load", () => ({
  // The synchronous lookup gives undefined while English is held back, which is how the provider
  // learns that it has to wait for the texts.
  loadedDictionary: (locale: "zh" | "en") => (locale === "en" && texts.state.englishHeld ? undefined : texts.tables[locale]),
  loadDictionary: (locale: "zh" | "en") =>
    locale === "en" && texts.state.englishHeld
      ? new Promise((resolve, reject) =>
          texts.state.release.push((ok) => {
            // A failed delivery leaves English held back, so a later try has to wait for a
            // delivery of its own.
            if (!ok) return reject(new Error("offline"));
            // Cleared before the promise resolves, so that the synchronous lookup already finds
            // English when the waiting code goes on.
            texts.state.englishHeld = false;
            resolve(texts.tables.en);
          }),
        )
      : Promise.resolve(texts.tables[locale]),
}));

/** Lets the held-back English texts arrive, or fail to. */
async function deliverEnglish(ok = true) {
  await act(async () => {
    // splice(0) empties the queue first, so no request is settled twice, and act lets the
    // resulting state changes reach the page before the test continues.
    for (const release of texts.state.release.splice(0)) release(ok);
  });
}

/**
 * Written out here so that a changed storage key, which would lose the choices users have stored,
 * fails these tests.
 */
const key = "sorvane:locale:v1";
let storage: MemoryStorage;
let seen: I18nContextValue[];

function Probe() {
  const value = useI18n();
  // Without a dependency list the effect runs after every commit of the probe, so `seen` holds the
  // context values in the order they were shown.
  useEffect(() => {
    seen.push(value);
  });
  return <p data-testid="probe">{`${value.locale}:${(value.dict as unknown as { nav: { send: string } }).nav.send}`}</p>;
}

function mount(initialLocale?: "zh" | "en") {
  render(
    <I18nProvider initialLocale={initialLocale}>
      <Probe />
    </I18nProvider>,
  );
  // Returns a getter and not a value, because a switch yields a new context value and a test needs
  // the one shown last.
  return () => seen.at(-1)!;
}

const shown = () => screen.getByTestId("probe").textContent;

beforeEach(() => {
  seen = [];
  texts.state.englishHeld = false;
  texts.state.release = [];
  storage = createMemoryStorage();
  vi.stubGlobal("localStorage", storage);
  // Sets the attribute as the served page would have it; a test that expects no write can then
  // compare against it.
  document.documentElement.lang = "zh-CN";
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("I18nProvider start of page", () => {
  it("stays Chinese and writes nothing when no choice is stored", () => {
    mount();
    // The list has a single entry, so the probe was not shown a second time.
    expect(seen.map((v) => v.locale)).toEqual(["zh"]);
    expect(shown()).toBe("zh:封装");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(storage.data.size).toBe(0);
  });

  it("shows Chinese first, then the stored English at once, without rewriting it", () => {
    // Put straight into `data`, past setItem, so the spy sees only what the provider writes.
    storage.data.set(key, "en");
    const setItem = vi.spyOn(storage, "setItem");
    mount();
    expect(seen.map((v) => v.locale)).toEqual(["zh", "en"]);
    expect(shown()).toBe("en:Send");
    expect(document.documentElement.lang).toBe("en");
    expect(setItem).not.toHaveBeenCalled();
  });

  it("leaves everything, the served language attribute included, when the stored choice is current", () => {
    storage.data.set(key, "zh");
    // The empty value is a marker: any write by the provider would replace it with "zh-CN".
    document.documentElement.lang = "";
    const setItem = vi.spyOn(storage, "setItem");
    mount();
    expect(seen.map((v) => v.locale)).toEqual(["zh"]);
    expect(document.documentElement.lang).toBe("");
    expect(setItem).not.toHaveBeenCalled();
  });

  // Only the exact texts "zh" and "en" count: nothing is trimmed or lower-cased, and an unusable
  // value is left in storage.
  it.each(["EN", "english", "", "zh-CN", " en", "en\n", '"en"'])("ignores the stored value %j and keeps it", (value) => {
    storage.data.set(key, value);
    mount();
    expect(shown()).toBe("zh:封装");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(storage.data.get(key)).toBe(value);
  });

  it("starts in the given initial locale", () => {
    mount("en");
    expect(seen.map((v) => v.locale)).toEqual(["en"]);
    expect(shown()).toBe("en:Send");
  });
});

describe("I18nProvider switching", () => {
  it.each([
    ["zh", "en"],
    ["en", "zh"],
  ] as const)("toggles %s to %s and stores the new choice", (from, to) => {
    const latest = mount(from);
    act(() => latest().toggleLocale());
    expect(latest().locale).toBe(to);
    // The attribute is not simply the locale: "zh" is written as "zh-CN".
    expect(document.documentElement.lang).toBe(to === "zh" ? "zh-CN" : "en");
    expect(storage.data.get(key)).toBe(to);
  });

  it("toggles twice before the next display back to the start", () => {
    const latest = mount();
    // Both calls run before a new render, so the second must start from the choice just made.
    // Starting from the locale on display, both would pick English.
    act(() => {
      latest().toggleLocale();
      latest().toggleLocale();
    });
    expect(latest().locale).toBe("zh");
    expect(storage.data.get(key)).toBe("zh");
    expect(document.documentElement.lang).toBe("zh-CN");
  });

  it("rewrites the same locale and sets the language attribute again", () => {
    const latest = mount();
    // Cleared so that the write is visible although the locale does not change.
    document.documentElement.lang = "";
    act(() => latest().setLocale("zh"));
    expect(storage.data.get(key)).toBe("zh");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(shown()).toBe("zh:封装");
  });

  it("keeps the identities of both operations and changes dict exactly with the locale", () => {
    const latest = mount();
    const first = latest();
    act(() => first.setLocale("en"));
    const second = latest();
    // Stable functions let components list them as effect dependencies without running the effect
    // again at each switch.
    expect(second.setLocale).toBe(first.setLocale);
    expect(second.toggleLocale).toBe(first.toggleLocale);
    expect(second.dict).not.toBe(first.dict);
    act(() => second.setLocale("zh"));
    expect(latest().dict).toBe(first.dict);
  });

  it("switches for the page when storage refuses reads and writes", () => {
    storage.refuseWrites = true;
    // Reading fails as well as writing, so the choice can live only in the provider's own state,
    // and neither error may reach the page.
    vi.spyOn(storage, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    const latest = mount();
    expect(latest().locale).toBe("zh");
    act(() => latest().toggleLocale());
    expect(shown()).toBe("en:Send");
    act(() => latest().setLocale("zh"));
    expect(shown()).toBe("zh:封装");
  });

  it("switches for the page when there is no storage at all", () => {
    vi.stubGlobal("localStorage", undefined);
    const latest = mount();
    act(() => latest().toggleLocale());
    expect(shown()).toBe("en:Send");
  });
});

describe("I18nProvider before the English texts have arrived", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just cleared the flag.
    texts.state.englishHeld = true;
  });

  it("hydrates in Chinese with English stored and turns English, attribute included, when they arrive", async () => {
    storage.data.set(key, "en");
    mount();
    expect(shown()).toBe("zh:封装");
    // The attribute follows the language on display, not the stored choice, so it stays Chinese
    // while the texts are on the way.
    expect(document.documentElement.lang).toBe("zh-CN");
    await deliverEnglish();
    expect(seen.map((v) => v.locale)).toEqual(["zh", "en"]);
    expect(shown()).toBe("en:Send");
    expect(document.documentElement.lang).toBe("en");
  });

  it("stores a switch at once and shows it when the texts arrive", async () => {
    const latest = mount();
    act(() => latest().toggleLocale());
    // The choice is stored without waiting for the texts, so it is kept even if the page closes
    // before they arrive.
    expect(storage.data.get(key)).toBe("en");
    expect(shown()).toBe("zh:封装");
    await deliverEnglish();
    expect(shown()).toBe("en:Send");
  });

  it("drops a switch that a later one overtook while the texts were on the way", async () => {
    const latest = mount();
    act(() => latest().toggleLocale());
    // The page still shows Chinese, but the pending choice is English, so this toggle leads back
    // to Chinese.
    act(() => latest().toggleLocale());
    expect(storage.data.get(key)).toBe("zh");
    await deliverEnglish();
    // English arrives after it was given up; checking every shown value also rules out a brief
    // flash of it.
    expect(seen.every((v) => v.locale === "zh")).toBe(true);
    expect(shown()).toBe("zh:封装");
    expect(document.documentElement.lang).toBe("zh-CN");
  });

  it("stays in Chinese when the texts cannot be fetched, and switches on a later try", async () => {
    const latest = mount();
    act(() => latest().setLocale("en"));
    await deliverEnglish(false);
    expect(shown()).toBe("zh:封装");
    // The failure does not undo the stored choice; only the display stays Chinese.
    expect(storage.data.get(key)).toBe("en");
    // Asking for English again, although it is already the stored choice, has to start a new
    // request, which the next delivery settles.
    act(() => latest().setLocale("en"));
    await deliverEnglish();
    expect(shown()).toBe("en:Send");
  });

  it("starts in Chinese when given English, then shows English", async () => {
    // The initial locale is only a wish while its texts are absent: the page opens with the
    // Chinese ones, which are at hand.
    mount("en");
    expect(shown()).toBe("zh:封装");
    await deliverEnglish();
    expect(shown()).toBe("en:Send");
  });
});

describe("useI18n", () => {
  it("fails outside a provider", () => {
    // React also logs an error thrown while rendering, so the console is muted to keep the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("useI18n must be used within I18nProvider");
  });
});
