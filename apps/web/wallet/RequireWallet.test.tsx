// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { dictionaries } from "../shell/i18n/dictionary";
import { useI18n } from "../shell/i18n/useI18n";
import { createFakeWallet, fakePassword, type FakeWallet } from "./panel/fake-wallet";
import { renderWithWallet } from "./panel/test-harness";
import { RequireWallet } from "./RequireWallet";
import { lazyWalletPanel } from "./panel/lazy-wallet-panel";

/**
 * The tests share this object and beforeEach swaps the fake inside it. The cast covers the time
 * before the first swap.
 */
const holder = { fake: undefined as unknown as FakeWallet };

const zh = dictionaries.zh.wallet;
const en = dictionaries.en.wallet;
/**
 * Called in the body of Screen, so it counts renders; no call at all proves that the gate never
 * rendered its child.
 */
const mounts = vi.fn();

function Screen() {
  mounts();
  return <p>protected screen</p>;
}

function LanguageButton() {
  const { toggleLocale } = useI18n();
  return <button onClick={toggleLocale}>lang</button>;
}


// The panel is fetched on first opening; here it is there from the start, as after a first opening.
beforeAll(async () => {
  await lazyWalletPanel.load();
});
beforeEach(() => {
  holder.fake = createFakeWallet();
  mounts.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the fake at call time, so a test arranges its state first, or updates it inside act
 * afterwards.
 */
const renderGate = () =>
  renderWithWallet(holder.fake, 
    <>
      <LanguageButton />
      <RequireWallet>
        <Screen />
      </RequireWallet>
    </>,
  );

describe("RequireWallet", () => {
  it("shows the invitation card, without mounting the screen, while no address is known", () => {
    // A connection attempt alone does not open the gate, as it brings no address yet.
    holder.fake.update({ status: "connecting" });
    const { container } = renderGate();
    expect(screen.getByText(zh.requireMessage)).toBeInTheDocument();
    expect(screen.getByText(zh.requireSub)).toBeInTheDocument();
    expect(container.querySelector("svg")?.textContent).toContain("鎖");
    expect(screen.getByRole("button", { name: zh.manageTitle })).toBeInTheDocument();
    expect(mounts).not.toHaveBeenCalled();
  });

  // The second entry of a row prepares the fake before rendering. A locked local wallet is enough,
  // because the gate asks for a known address and not for an unlocked key.
  it.each([
    ["a locked local wallet", (fake: FakeWallet) => fake.addWallet("mine")],
    ["a paired external wallet alone", (fake: FakeWallet) => fake.update({ kind: "walletconnect", status: "connected", wcAddress: "secret1ext" })],
  ])("lets %s through, with nothing around the screen", (_name, arrange) => {
    arrange(holder.fake);
    const { container } = renderGate();
    // Compares the complete text: the button's "lang" directly followed by the screen's, so any
    // text added by the gate would fail here.
    expect(container.textContent).toBe("langprotected screen");
  });

  it("follows the context: the screen comes and goes without a page load", () => {
    renderGate();
    const wallet = holder.fake.addWallet("mine");
    // The wallet was added outside act; this empty update lets React render the change before the
    // check.
    act(() => holder.fake.update({}));
    expect(screen.getByText("protected screen")).toBeInTheDocument();
    // Clears the list, the active wallet and the kind together, so no address is left from any
    // source.
    act(() => holder.fake.update({ localWallets: [], localActive: null, kind: null }));
    expect(screen.queryByText("protected screen")).toBeNull();
    expect(wallet.id).toBeTruthy();
  });

  it("changes its texts with the language and keeps the letter", () => {
    const { container } = renderGate();
    fireEvent.click(screen.getByText("lang"));
    expect(screen.getByText(en.requireMessage)).toBeInTheDocument();
    expect(screen.getByText(en.requireSub)).toBeInTheDocument();
    expect(container.querySelector("svg")?.textContent).toContain("鎖");
  });

  it("shows the screen behind the panel as soon as a wallet is created there", async () => {
    renderGate();
    fireEvent.click(screen.getByRole("button", { name: zh.manageTitle }));
    // Queries are limited to the panel, since the gate's own card is on the page at the same time.
    const panel = within(document.querySelector("[data-wallet-panel]") as HTMLElement);
    fireEvent.click(panel.getByRole("button", { name: new RegExp(zh.optionCreateTitle) }));
    fireEvent.change(panel.getByLabelText(zh.createPasswordHint), { target: { value: fakePassword } });
    fireEvent.change(panel.getByLabelText(zh.createPasswordConfirm), { target: { value: fakePassword } });
    // The async act waits for wallet creation to finish and its updates to be rendered.
    await act(async () => fireEvent.click(panel.getByRole("button", { name: zh.btnGenerateMn })));
    // Both hold at once: the gate has opened while the panel still shows the backup step, so
    // creating a wallet does not close the panel.
    expect(screen.getByText("protected screen")).toBeInTheDocument();
    expect(panel.getByText(zh.backupTitle)).toBeInTheDocument();
  });
});
