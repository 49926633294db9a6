// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { postJson, type JsonPostResult } from "../../native/post-json";
import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { BatteryIcon } from "./BatteryIcon";
import { EnergyGauge, gaugePercent } from "./EnergyGauge";
import { EnergyWidget } from "./EnergyWidget";

// Balance queries get a made-up host here; the stubbed fetch answers them whatever the URL.
vi.mock("../../core/config", () => ({
  appConfig: { chain: { rest: "https://rest.example", faucetMode: "proxy", faucetUrl: "", faucetProxyUrl: "" } },
}));
vi.mock("../../native/platform", () => ({ isNativeApp: () => false }));
// The default reply counts as funded, because FaucetButton wants both ok and success to be true.
vi.mock("../../native/post-json", () => ({
  postJson: vi.fn(async () => ({ ok: true, status: 200, data: { success: true } })),
}));

/**
 * The provider is rendered without naming a language, so these expectations rely on Chinese being
 * what it starts with.
 */
const dict = dictionaries.zh;
const address = "secret1widget";

// Runs after a failed test too, so a fake clock or a stubbed fetch does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("gaugePercent", () => {
  // 500000 / 1 000 000 gives 0.5. The 400 nines overflow to Infinity and are cut to 100, and
  // "junk" becomes NaN and is answered with 0.
  it.each([
    [null, 0],
    ["0", 0],
    ["500000", 0.5],
    ["42000000", 42],
    ["250000000", 100],
    ["9".repeat(400), 100],
    ["junk", 0],
  ])("%j uscrt fills %d percent", (raw, percent) => {
    expect(gaugePercent(raw)).toBe(percent);
  });
});

describe("BatteryIcon", () => {
  it("draws a cross instead of a bar for an error", () => {
    const { container, rerender } = render(<BatteryIcon percent={50} />);
    // Half of the 15 units available inside the outline.
    expect(container.querySelector("[data-testid=battery-fill]")).toHaveAttribute("width", "7.5");
    rerender(<BatteryIcon percent={50} error />);
    expect(container.querySelector("[data-testid=battery-fill]")).toBeNull();
    expect(container.querySelector("path")).not.toBeNull();
  });
});

describe("EnergyGauge", () => {
  // The state with neither value nor error; a case overrides just the props it is about.
  const base = { display: null, raw: null, loading: false, error: null, onRefresh: () => {} };
  const renderGauge = (props: Partial<Parameters<typeof EnergyGauge>[0]>) =>
    render(
      <I18nProvider>
        <EnergyGauge {...base} {...props} />
      </I18nProvider>,
    );

  it("draws nothing without a balance or an error", () => {
    const { container } = renderGauge({});
    expect(container).toBeEmptyDOMElement();
  });

  // The columns are the props, the expected tooltip and the text beside the icon, where null means
  // that no text may appear at all.
  it.each([
    [{ loading: true, showNumber: true }, dict.wallet.energyQuerying, dict.wallet.energyQuerying],
    [{ error: "失败了", showNumber: true }, "失败了", "失败了"],
    [{ display: "1.00 E", raw: "1000000", showNumber: true }, dict.wallet.energyRefresh, "1.00 E"],
    [{ display: "1.00 E", raw: "1000000" }, `1.00 E (${dict.wallet.energyRefresh})`, null],
  ])("shows %o with its tooltip", (props, title, beside) => {
    const { container } = renderGauge(props);
    expect(container.firstElementChild).toHaveAttribute("title", title);
    if (beside) expect(screen.getByText(beside)).toBeInTheDocument();
    else expect(container.textContent).toBe("");
  });

  // The last column is the expected number of refreshes: the loading gauge swallows the click but
  // asks for nothing.
  it.each([
    ["failed", { error: "失败了" }, 1],
    ["shown", { display: "1.00 E", raw: "1000000" }, 1],
    ["loading", { loading: true }, 0],
  ])("keeps a click on the %s gauge to itself", (_name, props, refreshes) => {
    const onRefresh = vi.fn();
    const around = vi.fn();
    const { container } = render(
      <I18nProvider>
        <div onClick={around}>
          <EnergyGauge {...base} {...props} onRefresh={onRefresh} />
        </div>
      </I18nProvider>,
    );
    // The outer first child is the clickable div, and its own first child is the gauge.
    fireEvent.click(container.firstElementChild!.firstElementChild!);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(around).not.toHaveBeenCalled();
  });
});

describe("EnergyWidget", () => {
  // Counts the gauge's queries and the faucet button's pre-checks alike, since both go through the
  // stubbed fetch.
  let balanceQueries: number;

  beforeEach(() => {
    balanceQueries = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        balanceQueries += 1;
        // Built anew for each call because a response body can be read just once. The amount shows
        // as 1.00 and lies below the 50 000 000 limit, so the pre-check lets the faucet be asked.
        return Response.json({ balance: { amount: "1000000" } });
      }),
    );
  });

  it("shows the number and passes its tour anchor to the faucet button", async () => {
    render(
      <I18nProvider>
        <EnergyWidget address={address} showNumber tourId="energy-faucet-panel" />
      </I18nProvider>,
    );
    expect(await screen.findByText(`1.00 ${dict.common.units.energy}`)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: dict.wallet.energySupplement })).toHaveAttribute(
      "data-tour",
      "energy-faucet-panel",
    );
  });

  it("refreshes at once and again 2 500 ms after a funded attempt", async () => {
    vi.useFakeTimers();
    const view = render(
      <I18nProvider>
        <EnergyWidget address={address} />
      </I18nProvider>,
    );
    // An empty async act lets pending promises settle without moving the fake clock.
    await act(async () => {});
    expect(balanceQueries).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: dict.wallet.energySupplement }));
    await act(async () => {});
    await act(async () => {});
    // The pre-check, then the refresh right after the funded reply.
    expect(balanceQueries).toBe(3);
    // After 2 499 ms the second refresh is still waiting; one more millisecond makes it the fourth
    // query.
    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(balanceQueries).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(balanceQueries).toBe(4);
    // Clears the button's 3 000 ms idle timer, still pending at 2 500 ms, while the fake clock is
    // in place.
    view.unmount();
  });

  // In the first case the second refresh is already scheduled at unmount and must be cancelled. In
  // the other the answer comes after unmount and must not schedule one.
  it.each([
    ["after the faucet answered", false],
    ["while the faucet was still asked", true],
  ])("queries nothing more once it went away %s", async (_name, pending) => {
    vi.useFakeTimers();
    // Stays a no-op unless the pending mock swaps in its resolver, so the call after unmount does
    // nothing in the first case.
    let answer: (result: JsonPostResult) => void = () => {};
    if (pending) vi.mocked(postJson).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const view = render(
      <I18nProvider>
        <EnergyWidget address={address} />
      </I18nProvider>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: dict.wallet.energySupplement }));
    await act(async () => {});
    await act(async () => {});
    const before = balanceQueries;
    view.unmount();
    await act(async () => answer({ ok: true, status: 200, data: { success: true } }));
    // Long enough to pass both the 2 500 ms second refresh and the 3 000 ms return to idle.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(balanceQueries).toBe(before);
  });
});
