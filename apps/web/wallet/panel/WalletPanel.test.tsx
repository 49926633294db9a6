// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { announceKeptDocument, dismissKeptDocument } from "../kept-document";
import { createFakeWallet, fakeMnemonic, fakePassword, type FakeWallet } from "./fake-wallet";
import { renderWithWallet } from "./test-harness";
import { importMnemonicView, importPrivateKeyView } from "./lazy-import-views";
import { WalletPanel } from "./WalletPanel";

/**
 * Replaced before each test, so wallets added in one do not show up in the next.
 */
const holder = { fake: undefined as unknown as FakeWallet };

const w = dictionaries.zh.wallet;
const common = dictionaries.zh.common;
/**
 * A fresh mock per test, so the call counts below start from zero.
 */
let onClose: ReturnType<typeof vi.fn<() => void>>;

// The import forms are fetched when first opened; here they are there from the start.
beforeAll(async () => {
  // Awaited, so a test can look for an import form right after the click that opens it.
  await Promise.all([importMnemonicView.load(), importPrivateKeyView.load()]);
});

beforeEach(() => {
  holder.fake = createFakeWallet();
  onClose = vi.fn<() => void>();
  // A value other than the default, so the frame test can tell giving the old value back from
  // merely clearing it.
  document.body.style.overflow = "scroll";
});
afterEach(() => {
  // The notice is kept outside React and outlives an unmount; left standing, it would appear in
  // the panel of the next test.
  dismissKeptDocument();
  vi.unstubAllGlobals();
});

/**
 * onClose is a bare mock here: a close request is counted, but the panel stays mounted until a
 * test unmounts it.
 */
const renderPanel = () => renderWithWallet(holder.fake, <WalletPanel onClose={onClose} />);
/**
 * The cast hides the null returned when no panel is mounted; the frame test relies on that null
 * after unmounting.
 */
const overlay = () => document.querySelector("[data-wallet-panel]") as HTMLElement;
/**
 * The inner box, which carries `data-tour` while the create view is open.
 */
const card = () => overlay().firstElementChild as HTMLElement;
/**
 * A pattern instead of an exact name, because the accessible name of an option also contains its
 * description and note. The title is used as the pattern source, so special characters in it would
 * take effect.
 */
const option = (title: string) => screen.getByRole("button", { name: new RegExp(title) });

describe("WalletPanel frame", () => {
  it("is drawn into the body, hides the body's overflow and gives it back", () => {
    const view = renderPanel();
    expect(overlay().parentElement).toBe(document.body);
    expect(overlay().getAttribute("data-wallet-panel")).toBe("");
    // The portal leaves nothing behind in the place where the panel is rendered.
    expect(view.container).toBeEmptyDOMElement();
    expect(document.body.style.overflow).toBe("hidden");
    view.unmount();
    expect(document.body.style.overflow).toBe("scroll");
    expect(overlay()).toBeNull();
  });

  it("closes by the × control and by Escape, even from the rename field, but not by the backdrop", () => {
    const wallet = holder.fake.addWallet("海獭的密钥舱");
    renderPanel();
    // The click lands on the overlay itself, outside the card, and must not count as a request to
    // close.
    fireEvent.click(overlay());
    expect(onClose).not.toHaveBeenCalled();
    // Finds the × by its aria-label, which is the cancel text.
    fireEvent.click(screen.getByRole("button", { name: common.cancel }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTitle(common.cancel)).toHaveTextContent("×");

    fireEvent.click(screen.getByRole("button", { name: w.btnRename }));
    const field = screen.getByLabelText(w.btnRename);
    // Fired on the field, the key has to bubble up to the window listener. The count goes from 1
    // to 2 while no rename is made, so Escape discards the typed label.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(holder.fake.value.renameLocalWallet).not.toHaveBeenCalled();
    expect(wallet.label).toBe("海獭的密钥舱");
  });
});

describe("the notice of a kept wallet document", () => {
  const key = "sorvane:local-wallets:v1:unreadable:1800000000";
  const notice = () => screen.queryByRole("status");

  it("tells, once, where an unreadable document was kept", () => {
    const first = renderPanel();
    expect(notice()).toBeNull();
    // Wrapped in act because the announcement rerenders the panel that is already mounted.
    act(() => announceKeptDocument(key));
    expect(notice()).toHaveTextContent(w.unreadableKept.replace("{key}", key));
    // Still there while the panel stays open; gone for good once it is closed.
    fireEvent.click(screen.getByRole("button", { name: common.cancel }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock did not unmount anything, so it is done by hand; the second panel then shows that
    // the notice was dismissed for good and not just hidden with the first.
    first.unmount();
    renderPanel();
    expect(notice()).toBeNull();
  });

  it("waits for the next panel when none was open, and ends with Escape too", () => {
    // Announced with nothing mounted: the key is kept until a panel reads it on its first render.
    announceKeptDocument(key);
    renderPanel();
    expect(notice()).toHaveTextContent(key);
    fireEvent.keyDown(window, { key: "Escape" });
    // The panel is still mounted after the mocked close, so the notice went away by being
    // dismissed and not by an unmount.
    expect(notice()).toBeNull();
  });
});

describe("first-run mode", () => {
  it("offers the three ways to start", () => {
    renderPanel();
    expect(screen.getByRole("heading", { name: w.onboardingTitle })).toBeInTheDocument();
    expect(screen.queryByText(w.panelManageDesc)).toBeNull();
    expect(screen.getByText(w.step1)).toBeInTheDocument();
    expect(option(w.optionCreateTitle)).toHaveAttribute("data-tour", "wallet-create");
    expect(option(w.optionRecoverTitle)).not.toHaveAttribute("data-tour");
    // Connecting does not change the view, so the recover option is still there for the next
    // click.
    fireEvent.click(option(w.optionExternalTitle));
    expect(holder.fake.value.connectWalletConnect).toHaveBeenCalledTimes(1);
    fireEvent.click(option(w.optionRecoverTitle));
    expect(screen.getByRole("heading", { name: w.recoverTitle })).toBeInTheDocument();
  });

  // The arrow stays when the option is unavailable, since only connecting supplies a note.
  it.each([
    ["connecting", w.optionExternalDesc, w.connecting],
    ["unavailable", w.optionExternalUnavailable, "→"],
  ] as const)("disables the external option while %s", (status, desc, note) => {
    holder.fake.update({ status, error: "配置缺失" });
    renderPanel();
    const external = option(w.optionExternalTitle);
    expect(external).toBeDisabled();
    expect(external).toHaveTextContent(desc);
    expect(external).toHaveTextContent(note);
    // No local wallet is in use here, so the error of the context is passed on to the options.
    expect(screen.getByText("配置缺失")).toBeInTheDocument();
  });

  it("leaves first-run mode as soon as the wallet is created, while its phrase is still reviewed", async () => {
    renderPanel();
    fireEvent.click(option(w.optionCreateTitle));
    // The mark follows the create view and not first-run mode, which is why it is expected again
    // below, after the wallet exists.
    expect(card()).toHaveAttribute("data-tour", "wallet-create-form");
    fireEvent.change(screen.getByLabelText(w.createPasswordHint), { target: { value: fakePassword } });
    fireEvent.change(screen.getByLabelText(w.createPasswordConfirm), { target: { value: fakePassword } });
    // Creation is asynchronous; the async act waits for it before the heading is checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: w.btnGenerateMn })));
    // The wallet now exists, so the heading is no longer the first-run one, while the view is
    // still `create` and keeps the phrase on screen.
    expect(screen.getByRole("heading", { name: w.panelTitle })).toBeInTheDocument();
    expect(screen.getByText(w.backupTitle)).toBeInTheDocument();
    expect(card()).toHaveAttribute("data-tour", "wallet-create-form");
    fireEvent.click(screen.getByLabelText(w.backupCheckbox));
    // Confirming calls the form's onClose, which returns to the menu: the mark goes, the lists
    // appear and the phrase leaves the document.
    fireEvent.click(screen.getByRole("button", { name: common.confirm }));
    expect(card()).not.toHaveAttribute("data-tour");
    expect(screen.getByText(w.localTitle)).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(fakeMnemonic);
  });
});

describe("local section", () => {
  it("lists every wallet with its badge, stamp, address, energy and actions", () => {
    const first = holder.fake.addWallet("水豚的密钥舱");
    const second = holder.fake.addWallet("sloth's Wallet");
    holder.fake.update({ localUnlocked: true });
    renderPanel();
    expect(screen.getByRole("heading", { name: w.panelTitle })).toBeInTheDocument();
    expect(screen.getByText(w.panelManageDesc)).toBeInTheDocument();
    // Keeps only entries with a wallet id, so other list items in the panel cannot shift the pair.
    const [one, two] = screen.getAllByRole("listitem").filter((item) => item.hasAttribute("data-wallet-id"));
    expect(within(one!).getByText(w.statusActive)).toBeInTheDocument();
    // The active wallet offers no button to use it, the other one does.
    expect(within(one!).queryByRole("button", { name: w.btnUseThis })).toBeNull();
    expect(within(one!).getByText(`${first.address.slice(0, 12)}…${first.address.slice(-6)}`)).toBeInTheDocument();
    expect(within(two!).queryByText(w.statusActive)).toBeNull();
    // The stamp is the first character of the label in upper case: "sloth's Wallet" gives "S".
    expect(within(two!).getByText("S")).toBeInTheDocument();
    for (const item of [one!, two!]) {
      expect(within(item).getByRole("button", { name: w.labelCopyAddress })).toBeInTheDocument();
      expect(within(item).getByRole("button", { name: w.energySupplement })).toHaveAttribute(
        "data-tour",
        "energy-faucet-panel",
      );
    }

    fireEvent.click(within(two!).getByRole("button", { name: w.btnUseThis }));
    expect(holder.fake.value.switchLocalWallet).toHaveBeenCalledWith(second.id);
    expect(holder.fake.value.localActive?.id).toBe(second.id);
    // The panel started unlocked; after the switch the wallet now active is locked.
    expect(holder.fake.value.localUnlocked).toBe(false);
  });

  it("opens the forms of one wallet and comes back to the lists", async () => {
    const wallet = holder.fake.addWallet("海豹的密钥舱");
    renderPanel();
    fireEvent.click(screen.getByRole("button", { name: w.btnViewSecret }));
    expect(screen.getByText(w.viewCredentialTitle)).toBeInTheDocument();
    expect(screen.queryByText(w.localTitle)).toBeNull();
    // Two buttons carry the cancel text: index 0 is the × in the header, index 1 the form's own,
    // which goes back to the lists.
    fireEvent.click(screen.getAllByRole("button", { name: common.cancel })[1]!);
    fireEvent.click(screen.getByRole("button", { name: w.btnDelete }));
    fireEvent.change(screen.getByLabelText(w.deleteConfirmPlaceholder), { target: { value: fakePassword } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: w.confirmDelete })));
    // The password typed into the form is passed on with the id, so the deletion can be refused
    // for a wrong one.
    expect(holder.fake.value.deleteLocalWallet).toHaveBeenCalledWith(wallet.id, fakePassword);
    // The last wallet is gone and no external wallet is paired: first-run mode again.
    expect(screen.getByRole("heading", { name: w.onboardingTitle })).toBeInTheDocument();
  });

  // The panel holds a single view value, so starting a rename on one entry ends the one on the
  // other.
  it("moves the rename editor from entry to entry", () => {
    holder.fake.addWallet("one");
    holder.fake.addWallet("two");
    renderPanel();
    const [first, second] = screen.getAllByRole("button", { name: w.btnRename });
    fireEvent.click(first!);
    expect(screen.getByLabelText(w.btnRename)).toHaveValue("one");
    fireEvent.click(second!);
    expect(screen.getAllByLabelText(w.btnRename)).toHaveLength(1);
    // The field shows the second label and not the first one's text, so the editor was started
    // anew for this entry.
    expect(screen.getByLabelText(w.btnRename)).toHaveValue("two");
    expect(screen.getByText("one")).toBeInTheDocument();
  });

  it("shows the empty line while an external wallet alone is connected", () => {
    // Status and address together count as a connected external wallet. That ends first-run mode
    // although no local wallet exists, so the local section is drawn with its empty line.
    holder.fake.update({ status: "connected", wcAddress: "secret1external000000000000000000000000000", kind: "walletconnect" });
    renderPanel();
    expect(screen.getByText(w.localEmpty)).toBeInTheDocument();
  });
});

describe("external section", () => {
  const wcAddress = `secret1${"w".repeat(38)}`;

  it("offers to use a connected but unused external wallet, or to disconnect it", () => {
    holder.fake.addWallet("local");
    // `kind` is left alone, so the external wallet is connected without being the one in use.
    holder.fake.update({ status: "connected", wcAddress });
    renderPanel();
    // Queries are confined to the region, because the local section uses the same badge and button
    // texts.
    const section = within(screen.getByRole("region", { name: w.externalTitle }));
    expect(section.getByText(w.statusConnectedUnused)).toBeInTheDocument();
    expect(section.getByText("外")).toBeInTheDocument();
    fireEvent.click(section.getByRole("button", { name: w.btnUseThis }));
    expect(holder.fake.value.useWalletConnect).toHaveBeenCalled();
    expect(section.getByText(w.statusActive)).toBeInTheDocument();
    expect(section.queryByRole("button", { name: w.btnUseThis })).toBeNull();
    // The local active wallet keeps its badge while the external one is in use.
    const local = within(screen.getByRole("region", { name: w.localTitle }));
    expect(local.getByText(w.statusActive)).toBeInTheDocument();
    fireEvent.click(section.getByRole("button", { name: w.btnDisconnect }));
    expect(holder.fake.value.disconnectWalletConnect).toHaveBeenCalled();
  });

  // Each row gives the status, the text expected on the control and whether it is disabled; only
  // the disconnected state leaves it usable.
  it.each([
    ["disconnected", w.btnConnectExternal, false],
    ["connecting", w.connecting, true],
    ["unavailable", w.optionExternalUnavailable, true],
  ] as const)("shows the connect control while %s", (status, text, disabled) => {
    holder.fake.addWallet("local");
    holder.fake.update({ status, error: "连接失败" });
    renderPanel();
    const section = within(screen.getByRole("region", { name: w.externalTitle }));
    expect(section.getByRole("button", { name: text })).toHaveProperty("disabled", disabled);
    // The error belongs to the external wallet; with a local wallet in use it is not shown.
    expect(section.queryByText("连接失败")).toBeNull();
  });

  it("shows the pairing error when no local wallet is in use", () => {
    holder.fake.addWallet("local");
    // A stored wallet with no kind in use keeps the lists on screen, so this error does not come
    // from the onboarding options.
    holder.fake.update({ kind: null, error: "连接失败" });
    renderPanel();
    expect(screen.getByText("连接失败")).toBeInTheDocument();
  });
});
