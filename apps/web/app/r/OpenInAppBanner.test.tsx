// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type * as ConfigModule from "../../core/config";
import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { createFakeWallet, FakeWalletProvider, type FakeWallet } from "../../wallet/panel/fake-wallet";
import { createMemoryStorage, type MemoryStorage } from "../../test/memory-storage";
import { OpenInAppBanner } from "./OpenInAppBanner";
import type { PageLocation } from "./page-address";

/**
 * Vitest moves the mock factories below above the imports, so what they refer to must exist that
 * early; vi.hoisted provides that. The fields are mutable so each test can swap the address or the
 * platform answer.
 */
const hoisted = vi.hoisted(() => ({
  location: { protocol: "https:", host: "sorvane.example", pathname: "/r/", hash: "#payload" } as PageLocation,
  goTo: vi.fn<(href: string) => void>(),
  native: (() => false) as () => boolean,
}));

// Each entry reads the hoisted object when it is called, not when the module is mocked. That is
// why replacing the whole location later still reaches the banner.
vi.mock("./page-address", () => ({
  pageLocation: () => hoisted.location,
  goTo: (href: string) => hoisted.goTo(href),
  replaceAddress: () => undefined,
}));

vi.mock("../../native/platform", () => ({ isNativeApp: () => hoisted.native() }));

// Keeps the real config and pins just the share origin, so that it agrees with the default host
// above. The launch rows for the own page and for another host depend on that match.
vi.mock("../../core/config", async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { ...actual, appConfig: { ...actual.appConfig, shareOrigin: "https://sorvane.example" } };
});

const en = dictionaries.en.decrypt;
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel) Chrome/120 Mobile";
const ANDROID_WECHAT = `${ANDROID} MicroMessenger/8.0.40`;
const IPHONE_WECHAT = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120";

let session: MemoryStorage;
let wallet: FakeWallet;

/**
 * Call this before rendering. The location is rebuilt from the defaults, so an override from an
 * earlier call does not linger: after a hash of #one, a call with #two still has HTTPS, the host
 * and /r/. The user agent is a getter, hence the spy on "get".
 */
function at(location: Partial<PageLocation>, userAgent: string) {
  hoisted.location = { protocol: "https:", host: "sorvane.example", pathname: "/r/", hash: "#payload", ...location };
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
}

/**
 * Advances the fake clock by ms and lets pending promises settle, inside act so that React applies
 * the resulting updates. Calls add up: 699 and then 1 reach 700.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function showBanner() {
  const view = render(
    <I18nProvider initialLocale="en">
      <FakeWalletProvider fake={wallet}>
        <OpenInAppBanner />
      </FakeWalletProvider>
    </I18nProvider>,
  );
  // Settles the first effects without moving the clock, so a test still has the full 700 ms ahead
  // of it.
  await flush();
  return view;
}

const guide = () => screen.queryByTestId("browser-guide");

beforeEach(() => {
  // Just these two timers are faked; other clocks and schedulers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The launch record lives in session storage, so a store shared between tests would suppress a
  // launch that a later test expects.
  session = createMemoryStorage();
  vi.stubGlobal("sessionStorage", session);
  vi.stubGlobal("localStorage", createMemoryStorage());
  hoisted.goTo.mockClear();
  hoisted.native = () => false;
  wallet = createFakeWallet();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("what the banner shows", () => {
  it.each([
    ["a desktop browser", {}, DESKTOP],
    ["an address without a payload", { hash: "", pathname: "/r/index.html" }, ANDROID],
    ["the phone app", {}, ANDROID],
  ])("nothing in %s", async (name, location, userAgent) => {
    // This row has the same address and user agent as a page that does launch, so the platform
    // answer alone must silence the banner.
    if (name === "the phone app") hoisted.native = () => true;
    at(location, userAgent);
    await showBanner();
    expect(screen.queryByTestId("open-in-app-banner")).toBeNull();
    expect(hoisted.goTo).not.toHaveBeenCalled();
  });

  it("a failing platform test counts as a browser", async () => {
    hoisted.native = () => {
      throw new Error("no bridge");
    };
    at({}, ANDROID);
    await showBanner();
    expect(screen.getByTestId("open-in-app-link")).toBeInTheDocument();
  });

  it("a payload in the path, with a trailing /, is offered decoded and re-encoded", async () => {
    // The path part ab%2Bc decodes to ab+c and encodes back to ab%2Bc. Encoding without decoding
    // first would give ab%252Bc.
    at({ hash: "", pathname: "/r/ab%2Bc/" }, "Mozilla/5.0 (iPhone)");
    await showBanner();
    expect(screen.getByTestId("open-in-app-link")).toHaveAttribute("href", "sorvane://r/ab%2Bc");
    expect(screen.getByTestId("open-in-app-link")).toHaveTextContent(en.openInApp);
  });

  it("characters outside base64url reach the app link percent-encoded", async () => {
    // Expected payload: a%20b%2F%C3%BC. The slash must be escaped too, or it would split the
    // link's path.
    at({ hash: "#a b/ü" }, "Mozilla/5.0 (iPad)");
    await showBanner();
    expect(screen.getByTestId("open-in-app-link")).toHaveAttribute("href", `sorvane://r/${encodeURIComponent("a b/ü")}`);
  });
});

describe("the automatic launch on Android", () => {
  // The last column is the expected number of launches. The banner itself must show in every row;
  // a zero rules out just the automatic jump.
  it.each([
    ["the own open page, Android in capitals", {}, ANDROID.replace("Android", "ANDROID"), 1],
    ["plain HTTP at the right host", { protocol: "http:" }, ANDROID, 0],
    ["HTTPS at another host", { host: "mirror.example" }, ANDROID, 0],
    ["another path", { pathname: "/send/" }, ANDROID, 0],
    ["WeChat's browser", {}, ANDROID_WECHAT, 0],
  ])("%s", async (_name, location, userAgent, launches) => {
    wallet.addWallet("Mine");
    at(location, userAgent);
    await showBanner();
    expect(screen.getByTestId("open-in-app-banner")).toBeInTheDocument();
    expect(hoisted.goTo).toHaveBeenCalledTimes(launches);
  });

  it("launches a link once per tab; another link, or a new tab, launches again", async () => {
    at({ hash: "#one" }, ANDROID);
    // Unmounting discards the component's state, so what stops the second launch has to come from
    // session storage.
    (await showBanner()).unmount();
    (await showBanner()).unmount();
    at({ hash: "#two" }, ANDROID);
    (await showBanner()).unmount();
    expect(hoisted.goTo.mock.calls).toEqual([["sorvane://r/one"], ["sorvane://r/two"]]);
    // The record is the link itself rather than a flag, which lets a different payload launch in
    // the same tab.
    expect(session.getItem("sorvane:android-app-open-attempt")).toBe("sorvane://r/two");

    // An empty session store plays the new tab. The address is still #two, so the third launch
    // repeats a link already opened.
    vi.stubGlobal("sessionStorage", createMemoryStorage());
    await showBanner();
    expect(hoisted.goTo).toHaveBeenCalledTimes(3);
  });
});

describe("WeChat", () => {
  it("on iPhone without a wallet: no-wallet card, guide after 700 ms, closed by a new wallet", async () => {
    at({}, IPHONE_WECHAT);
    await showBanner();
    expect(screen.getByTestId("open-in-app-guide-button")).toHaveTextContent(en.openInBrowserNoWallet);
    // Stopping at 699 ms and then adding 1 pins the delay from both sides.
    await flush(699);
    expect(guide()).toBeNull();
    await flush(1);
    expect(guide()).toHaveAttribute("data-kind", "no-wallet");
    expect(guide()).toHaveTextContent(en.wechatNoWalletGuideTitle);

    act(() => void wallet.addWallet("Mine"));
    await flush();
    expect(guide()).toBeNull();
    expect(screen.getByTestId("open-in-app-link")).toBeInTheDocument();
  });

  it("a wallet before 700 ms cancels the guide", async () => {
    at({}, IPHONE_WECHAT);
    await showBanner();
    // The wallet arrives before the countdown ends; the 1,000 ms that follow pass the 700 ms mark,
    // so a timer left running would show the guide.
    act(() => void wallet.addWallet("Mine"));
    await flush(1_000);
    expect(guide()).toBeNull();
  });

  it("on Android a pairing turns the card to WeChat's, and an open no-wallet guide stays", async () => {
    at({}, ANDROID_WECHAT);
    await showBanner();
    await flush(700);
    expect(guide()).toHaveAttribute("data-kind", "no-wallet");

    // Just the status changes here and no wallet is added. The card follows it at once, while the
    // open guide keeps the kind it was opened with.
    act(() => wallet.update({ status: "connecting" }));
    await flush();
    expect(screen.getByTestId("open-in-app-guide-button")).toHaveTextContent(en.openInAppWechat);
    expect(guide()).toHaveAttribute("data-kind", "no-wallet");
  });

  it("moves the focus into an open guide, closes it on Escape and gives the focus back", async () => {
    wallet.addWallet("Mine");
    at({}, ANDROID_WECHAT);
    await showBanner();
    const opener = screen.getByTestId("open-in-app-guide-button");
    // fireEvent.click sends the click event alone and does not move focus as a real click can, so
    // the button is focused by hand. Otherwise there would be no focus to give back.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: en.wechatGuideClose }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(guide()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("on Android with a wallet the card opens WeChat's guide; only the backdrop and the button close it", async () => {
    wallet.addWallet("Mine");
    at({}, ANDROID_WECHAT);
    await showBanner();
    fireEvent.click(screen.getByTestId("open-in-app-guide-button"));
    expect(guide()).toHaveAttribute("data-kind", "wechat");
    expect(screen.getByRole("dialog")).toHaveTextContent(en.wechatGuideStep);

    // This click bubbles from the note up to the backdrop, so the guide must tell a click on its
    // content from one on the backdrop itself.
    fireEvent.click(screen.getByText(en.wechatGuideNote));
    expect(guide()).not.toBeNull();
    fireEvent.click(guide()!);
    expect(guide()).toBeNull();

    fireEvent.click(screen.getByTestId("open-in-app-guide-button"));
    fireEvent.click(screen.getByRole("button", { name: en.wechatGuideClose }));
    expect(guide()).toBeNull();
    // Waits past the 700 ms mark to show that no delayed guide reopens after closing when a wallet
    // exists.
    await flush(1_000);
    expect(guide()).toBeNull();
  });
});
