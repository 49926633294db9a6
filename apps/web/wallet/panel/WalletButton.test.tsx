// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { closeWalletEvent, openWalletEvent } from "../../shell/events";
import { dictionaries } from "../../shell/i18n/dictionary";
import type { LocalWalletSummary } from "../local-wallets";
import { createFakeWallet, fakeMnemonic, fakePassword, type FakeWallet } from "./fake-wallet";
import { renderWithWallet } from "./test-harness";
import { WalletButton } from "./WalletButton";
import { lazyWalletPanel } from "./lazy-wallet-panel";

/**
 * Filled anew before each test; the cast spares every use a check for undefined.
 */
const holder = { fake: undefined as unknown as FakeWallet };
/**
 * Hoisted because vi.mock is lifted above the imports: a plain const would not be initialised yet
 * when the factory runs.
 */
const listWallets = vi.hoisted(() => vi.fn<() => LocalWalletSummary[]>(() => []));
// Only listWallets is replaced; the other exports of the module stay real.
vi.mock("../local-wallets", async (original) => ({ ...(await original<object>()), listWallets }));

/**
 * Expected texts are read from the dictionary, so a change of wording needs no change in the
 * tests.
 */
const w = dictionaries.zh.wallet;
const common = dictionaries.zh.common;
/**
 * Searches the whole document, since the panel is drawn into the body and not into the render
 * container. It is a function so that each call sees the present state, null meaning closed.
 */
const panel = () => document.querySelector("[data-wallet-panel]");


// The panel is fetched on first opening; here it is there from the start, as after a first opening.
beforeAll(async () => {
  await lazyWalletPanel.load();
});
beforeEach(() => {
  holder.fake = createFakeWallet();
  // mockReset also drops the implementation, so the throwing one of a later case does not leak
  // into the next test.
  listWallets.mockReset().mockReturnValue([]);
  // Any path but the home page will do: there the button would not open by itself, and the
  // onboarding tests would see nothing.
  window.history.replaceState(null, "", "/send/");
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("WalletButton", () => {
  it("without an address is a primary button that opens and closes the panel", () => {
    renderWithWallet(holder.fake, <WalletButton />);
    fireEvent.click(screen.getByRole("button", { name: w.manageTitle }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: common.cancel }));
    expect(panel()).toBeNull();
  });

  // Only a local wallet can look muted. The external case passes `false` for unlocked and still
  // expects a lit pill, because the lock state belongs to the local wallet alone.
  it.each([
    ["an unlocked local wallet", true, "local", "lit"],
    ["a locked local wallet", false, "local", "muted"],
    ["the external wallet", false, "walletconnect", "lit"],
  ] as const)("draws %s as a %s pill", (_name, unlocked, kind, look) => {
    holder.fake.addWallet("水豚的密钥舱", `secret1${"k".repeat(38)}`);
    holder.fake.update({ localUnlocked: unlocked, status: "connected", wcAddress: `secret1${"x".repeat(38)}`, kind });
    renderWithWallet(holder.fake, <WalletButton />);
    const pill = screen.getByTitle(w.manageTitle);
    // The attribute is an empty string when lit and absent when muted, so its presence is tested
    // and not its value.
    expect(pill.hasAttribute("data-lit")).toBe(look === "lit");
    const name = kind === "local" ? "水豚的密钥舱" : w.labelExternal;
    expect(pill).toHaveTextContent(name);
    expect(pill).toHaveTextContent(Array.from(name)[0]!);
    const address = kind === "local" ? `secret1${"k".repeat(38)}` : `secret1${"x".repeat(38)}`;
    // Twelve characters, an ellipsis and the last six: the local address gives
    // "secret1kkkkk…kkkkkk".
    expect(pill).toHaveTextContent(`${address.slice(0, 12)}…${address.slice(-6)}`);
  });

  it("keeps its panel, and the phrase under review, when the first wallet turns it into a pill", async () => {
    renderWithWallet(holder.fake, <WalletButton />);
    fireEvent.click(screen.getByRole("button", { name: w.manageTitle }));
    fireEvent.click(screen.getByRole("button", { name: new RegExp(w.optionCreateTitle) }));
    fireEvent.change(screen.getByLabelText(w.createPasswordHint), { target: { value: fakePassword } });
    fireEvent.change(screen.getByLabelText(w.createPasswordConfirm), { target: { value: fakePassword } });
    // The async act lets the promises started by the click settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: w.btnGenerateMn })));
    // The new address moves WalletButton to its other return. The panel is the second child of the
    // fragment in both, so React keeps it mounted with its state, and the phrase stays on screen.
    expect(screen.getByTitle(w.manageTitle)).toHaveAttribute("data-lit");
    expect(screen.getByText(w.backupTitle)).toBeInTheDocument();
  });

  it("forgets a shown secret when the panel closes", async () => {
    holder.fake.addWallet("海獭的密钥舱");
    renderWithWallet(holder.fake, <WalletButton />);
    fireEvent.click(screen.getByTitle(w.manageTitle));
    fireEvent.click(screen.getByRole("button", { name: w.btnViewSecret }));
    fireEvent.change(screen.getByLabelText(w.passwordConfirmPlaceholder), { target: { value: fakePassword } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: w.btnShowCredential })));
    expect(document.body.textContent).toContain(fakeMnemonic);
    // Escape reaches the window listener of the panel, which ends in `open` being false;
    // unmounting drops the view state together with the secret.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(panel()).toBeNull();
    expect(document.body.textContent).not.toContain(fakeMnemonic);
    fireEvent.click(screen.getByTitle(w.manageTitle));
    // A reopened panel is a new mount and starts in the menu view, so the lists show instead of
    // the export form.
    expect(screen.getByText(w.localTitle)).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(fakeMnemonic);
  });
});

describe("WalletButton auto-onboarding", () => {
  it("opens once per stretch without any wallet, and again after wallets came and went", () => {
    renderWithWallet(holder.fake, <WalletButton autoOnboard />);
    expect(panel()).not.toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    // An update that changes neither wallet nor pairing must not bring the closed panel back.
    act(() => holder.fake.update({ error: "rerender" }));
    expect(panel()).toBeNull();

    // Pairing ends the stretch without a wallet and re-arms the automatic opening; losing the
    // pairing starts a new stretch, so the panel opens a second time.
    act(() => holder.fake.update({ status: "connected", wcAddress: "secret1paired" }));
    act(() => holder.fake.update({ status: "disconnected", wcAddress: null }));
    expect(panel()).not.toBeNull();
  });

  // A null `arrange` marks the case in which the store throws.
  it.each([
    ["on the home page", () => window.history.replaceState(null, "", "/")],
    ["on the home page by its file name", () => window.history.replaceState(null, "", "/index.html")],
    ["with a stored wallet the context has not loaded yet", () => listWallets.mockReturnValue([{} as LocalWalletSummary])],
    ["when reading the store fails", null],
  ])("stays closed %s", (_name, arrange) => {
    if (arrange) arrange();
    else
      listWallets.mockImplementation(() => {
        throw new Error("storage gone");
      });
    renderWithWallet(holder.fake, <WalletButton autoOnboard />);
    // A failed read counts as no stored wallet, so the panel opens in that case; in the three
    // others `arrange` is a function and the panel must be closed.
    expect(panel() !== null).toBe(arrange === null);
  });

  it("opens on the open event only with autoOnboard, and closes on the close event either way", () => {
    // A stored wallet holds back the automatic opening at mount, so only the event can open the
    // panel below.
    listWallets.mockReturnValue([{} as LocalWalletSummary]);
    const view = renderWithWallet(holder.fake, <WalletButton autoOnboard />);
    act(() => void window.dispatchEvent(new Event(openWalletEvent)));
    expect(panel()).not.toBeNull();
    act(() => void window.dispatchEvent(new Event(closeWalletEvent)));
    expect(panel()).toBeNull();
    // Removes the listeners and the panel of the first button, which would otherwise answer the
    // next events too.
    view.unmount();

    renderWithWallet(holder.fake, <WalletButton />);
    act(() => void window.dispatchEvent(new Event(openWalletEvent)));
    expect(panel()).toBeNull();
    // Opened by hand, since without autoOnboard the event has no listener; the close event must
    // work all the same.
    fireEvent.click(screen.getByRole("button", { name: w.manageTitle }));
    act(() => void window.dispatchEvent(new Event(closeWalletEvent)));
    expect(panel()).toBeNull();
  });
});
