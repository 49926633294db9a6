// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { JsonPostResult } from "../../native/post-json";
import { faucetAttemptedEvent } from "../../shell/events";
import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { FaucetButton } from "./FaucetButton";

/**
 * Hoisted because vi.mock factories run before the rest of this module and need the object to
 * exist by then. Tests change native on this same object.
 */
const env = vi.hoisted(() => ({
  native: false,
  chain: {
    rest: "https://rest.example",
    faucetMode: "proxy",
    faucetUrl: "https://faucet.example/api/sendTokens",
    faucetProxyUrl: "https://sorvane.example/api/faucet/",
  },
}));
const postJson = vi.hoisted(() => vi.fn<(url: string, body: unknown) => Promise<JsonPostResult>>());

vi.mock("../../core/config", () => ({ appConfig: { chain: env.chain } }));
// Reads the flag on each call, so a test can switch to the app after the modules are loaded.
vi.mock("../../native/platform", () => ({ isNativeApp: () => env.native }));
vi.mock("../../native/post-json", () => ({ postJson }));

const dict = dictionaries.zh;
const address = "secret1qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq";
/**
 * Funded takes both halves: ok for the HTTP status and success in the body.
 */
const funded: JsonPostResult = { ok: true, status: 200, data: { success: true } };

let balanceFetch: ReturnType<typeof vi.fn>;
let heard: ReturnType<typeof vi.fn<() => void>>;
let onBalanceMayChange: ReturnType<typeof vi.fn<() => void>>;
let parentClick: ReturnType<typeof vi.fn<() => void>>;

/**
 * Stubs the pre-check's reply; undefined leaves the balance out of the body. A call inside a test
 * replaces the stub set by beforeEach.
 */
function balanceOf(amount: string | undefined, status = 200) {
  balanceFetch = vi.fn(async () => Response.json(amount === undefined ? {} : { balance: { amount } }, { status }));
  vi.stubGlobal("fetch", balanceFetch);
}

/**
 * The wrapping div plays a clickable parent, so a click that bubbles out of the button reaches
 * parentClick.
 */
function renderButton() {
  return render(
    <I18nProvider>
      <div onClick={parentClick}>
        <FaucetButton address={address} onBalanceMayChange={onBalanceMayChange} />
      </div>
    </I18nProvider>,
  );
}

const button = () => screen.getByRole("button");
/**
 * Lets promises and the state updates they cause settle; timers do not advance.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Flushes twice because an attempt awaits several promises in a row: the balance reply, its JSON
 * and then the faucet.
 */
async function press() {
  fireEvent.click(button());
  await settle();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  env.native = false;
  // The reset also drops replies queued by an earlier test before funded becomes the default.
  postJson.mockReset().mockResolvedValue(funded);
  // Far below the limit, so by default an attempt goes on to the faucet.
  balanceOf("0");
  heard = vi.fn<() => void>();
  onBalanceMayChange = vi.fn<() => void>();
  parentClick = vi.fn<() => void>();
  // The listener sits on the shared window, so afterEach has to remove this same function or later
  // events would still reach it.
  window.addEventListener(faucetAttemptedEvent, heard);
});

afterEach(() => {
  window.removeEventListener(faucetAttemptedEvent, heard);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back the console methods that some tests silence.
  vi.restoreAllMocks();
});

describe("FaucetButton", () => {
  it("starts idle with its default tour anchor, and keeps its click to itself", async () => {
    renderButton();
    expect(button()).toHaveAttribute("title", dict.wallet.energySupplement);
    expect(button()).toHaveAttribute("data-tour", "energy-faucet");
    await press();
    expect(parentClick).not.toHaveBeenCalled();
  });

  it("refuses at exactly 50 000 000 uscrt without asking the faucet", async () => {
    balanceOf("50000000");
    renderButton();
    await press();
    expect(balanceFetch).toHaveBeenCalledWith(
      `https://rest.example/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=uscrt`,
    );
    expect(postJson).not.toHaveBeenCalled();
    expect(button()).toHaveAttribute("title", dict.wallet.energyFull);
    expect(button()).toBeDisabled();
    // A full balance also asks for a refresh, so a gauge showing an older value can catch up.
    expect(onBalanceMayChange).toHaveBeenCalledTimes(1);

    // The event is due 2 000 ms after the refusal, neither earlier nor more than once.
    await advance(1999);
    expect(heard).not.toHaveBeenCalled();
    await advance(1);
    expect(heard).toHaveBeenCalledTimes(1);

    // 1999 + 1 + 999 + 1 makes 3 000 ms, when the button returns to idle and can be pressed again.
    await advance(999);
    expect(button()).toBeDisabled();
    await advance(1);
    expect(button()).toBeEnabled();
    expect(button()).toHaveAttribute("title", dict.wallet.energySupplement);
  });

  // In these rows the pre-check does not establish a full balance, so the faucet is asked. The
  // error status carries 90000000, above the limit, to show that the status counts before the
  // amount.
  it.each([
    ["one uscrt below the limit", "49999999", 200],
    ["an error status", "90000000", 500],
    ["a reply without an amount", undefined, 200],
    ["an empty amount", "", 200],
  ])("asks the faucet with %s on the pre-check", async (_name, amount, status) => {
    balanceOf(amount, status);
    renderButton();
    await press();
    // Outside the app the request goes to a path on the page's own origin and passes no timeouts.
    expect(postJson).toHaveBeenCalledWith("/api/faucet/", { walletAddress: address }, undefined);
  });

  it("goes on, with a warning, when the pre-check cannot be made", async () => {
    // Fetch reports a network failure by rejecting with a TypeError, not with a status.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    renderButton();
    await press();
    expect(warn).toHaveBeenCalledWith("检查余额失败，继续尝试领水", expect.any(TypeError));
    expect(postJson).toHaveBeenCalledTimes(1);
  });

  it("announces a funded attempt at once and refreshes the balance", async () => {
    renderButton();
    await press();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(onBalanceMayChange).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute("title", dict.wallet.energySupplemented);
    expect(button()).toHaveAttribute("data-phase", "success");
    await advance(3000);
    expect(button()).toHaveAttribute("data-phase", "idle");
    // Still one after 3 000 ms: a funded attempt must not schedule the delayed event as well.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Just a non-empty error text from the service is shown; the other rows fall back to the common
  // message. Success under a 500 is still unfunded.
  it.each([
    ["the service's own text", { ok: false, status: 429, data: { success: false, error: "明天再来" } }, "明天再来"],
    ["a refusal without text", { ok: true, status: 200, data: { success: false } }, dict.common.error],
    ["success on an error status", { ok: false, status: 500, data: { success: true } }, dict.common.error],
    ["a body that is no object", { ok: true, status: 200, data: "<html>" }, dict.common.error],
  ])("shows %s for an unfunded reply, 2 000 ms before the event", async (_name, reply, message) => {
    postJson.mockResolvedValue(reply);
    renderButton();
    await press();
    expect(button()).toHaveAttribute("title", message);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(onBalanceMayChange).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    await advance(2000);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("reports an unreachable faucet with the common error", async () => {
    postJson.mockRejectedValue(new TypeError("Failed to fetch"));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    renderButton();
    await press();
    expect(error).toHaveBeenCalledWith(expect.any(TypeError));
    expect(button()).toHaveAttribute("title", dict.common.error);
    await advance(2000);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("ignores presses while busy", async () => {
    let answer: (result: JsonPostResult) => void = () => {};
    // Holds the reply back, which keeps the button busy until the test resolves it.
    postJson.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderButton();
    await press();
    expect(button()).toBeDisabled();
    fireEvent.click(button());
    await settle();
    expect(postJson).toHaveBeenCalledTimes(1);
    await act(async () => answer(funded));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("still raises the event after the button is gone", async () => {
    postJson.mockResolvedValue({ ok: false, status: 503, data: {} });
    const view = renderButton();
    await press();
    // Unmounting cancels the idle timer but must leave the event timer running.
    view.unmount();
    await advance(2000);
    expect(heard).toHaveBeenCalledTimes(1);
    // The event timer has fired by now, so a count of 0 proves that no idle timer was left behind
    // or started late.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("in the app, moves from an unreachable direct faucet to the proxy", async () => {
    env.native = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Queued replies are used in order: the first endpoint fails, the second one funds.
    postJson.mockRejectedValueOnce(new Error("connect timed out")).mockResolvedValueOnce(funded);
    renderButton();
    await press();
    // Comparing the whole call list checks order, number and arguments: the direct faucet gets a
    // connect and a read timeout, the proxy none.
    expect(postJson.mock.calls).toEqual([
      [env.chain.faucetUrl, { walletAddress: address }, { connectTimeoutMs: 6000, readTimeoutMs: 25000 }],
      [env.chain.faucetProxyUrl, { walletAddress: address }, undefined],
    ]);
    expect(warn).toHaveBeenCalledWith(`领水端点不可达，尝试下一个中转: ${env.chain.faucetUrl}`, expect.any(Error));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute("data-phase", "success");
  });
});
