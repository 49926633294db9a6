// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as ConfigModule from "../core/config";
import { formatDateTime } from "../shell/format/date-time";
import { dictionaries, type Locale } from "../shell/i18n/dictionary";
import { I18nProvider } from "../shell/i18n/I18nProvider";
import { LocalWalletError } from "./local-wallet-error";
import { WalletContext, type WalletContextValue } from "./wallet-context";
import { WalletConfirmDialog, type WalletConfirmDialogProps } from "./WalletConfirmDialog";
import type { WalletIntent } from "./wallet-intent";

const CONTRACT = "secret1contractcontractcontractcontractcontrac";
// The dialog reads the configuration when it renders; mode and contract change per case.
const state = vi.hoisted(() => ({ mode: "real", realClient: { contractAddress: "", contractCodeHash: "" } }));
// Everything except appConfig comes from the real module. The default configuration is built with
// no settings, and its chain id is where the "pulsar-3" in the expected rows comes from.
vi.mock("../core/config", async (importOriginal) => {
  const original = await importOriginal<typeof ConfigModule>();
  const base = original.buildAppConfig({});
  return {
    ...original,
    appConfig: {
      ...base,
      // A getter, so that each read sees the current state.mode; a plain property would keep the
      // value from when the module was loaded. realClient needs none, because the cases change
      // fields of that same shared object.
      get mode() {
        return state.mode;
      },
      realClient: state.realClient,
    },
  };
});

const zh = dictionaries.zh;
const ADDRESS = "secret1confirmer";

/**
 * By default renders an unlocked wallet in Chinese, with no intent, an unlock that succeeds and
 * callbacks that record their calls. Overrides are spread last, so a case names only what it
 * changes. The callbacks come back in props and the unlock beside them, ready for the checks.
 */
function renderDialog(
  overrides: Partial<WalletConfirmDialogProps> = {},
  unlock: WalletContextValue["unlockLocalWallet"] = vi.fn(async () => undefined),
  locale: Locale = "zh",
) {
  const props: WalletConfirmDialogProps = {
    walletId: "w1",
    walletLabel: "Otter",
    walletAddress: ADDRESS,
    locked: false,
    intent: null,
    onConfirm: vi.fn(),
    onCancel: vi.fn(),
    ...overrides,
  };
  // Holds just the one function that the dialog takes from the context; the cast covers the
  // remaining fields. A dialog that starts to read another field would get undefined here.
  const wallet = { unlockLocalWallet: unlock } as WalletContextValue;
  const view = render(
    <I18nProvider initialLocale={locale}>
      <WalletContext.Provider value={wallet}>
        <WalletConfirmDialog {...props} />
      </WalletContext.Provider>
    </I18nProvider>,
  );
  return { props, unlock, view };
}

/**
 * Reads label and value of each row in document order, from both lists of the dialog at once. It
 * depends on the data-row attribute and on one dt and one dd in each row.
 */
function rows(): [string, string][] {
  const dialog = screen.getByRole("dialog");
  return [...dialog.querySelectorAll("[data-row]")].map((row) => [
    row.querySelector("dt")!.textContent!,
    row.querySelector("dd")!.textContent!,
  ]);
}

/**
 * The rows that end the list whatever the intent is, valid for the real mode with a contract
 * configured. The strict comparison below also fixes their order.
 */
const fixed: [string, string][] = [
  [zh.walletIntent.network, "pulsar-3"],
  [zh.walletIntent.contract, CONTRACT],
  [zh.walletIntent.confirmer, ADDRESS],
];

// One case below switches the mode and another empties the contract address; the state is shared
// by the whole file, so both are set back before each test.
beforeEach(() => {
  state.mode = "real";
  state.realClient.contractAddress = CONTRACT;
});

describe("rows and titles", () => {
  const expireAt = 1_900_000_000;
  // Each entry holds the case name, the intent, the dialog title, the action name and the rows
  // expected before the fixed ones. Gas of 200,000 must read 0.0200 SCRT and 500,000 must read
  // 0.0500 SCRT, while gas of 0 or no gas at all gives no row. The figure in brackets is formatted
  // by toLocaleString on both sides, so the machine's number format does not matter.
  it.each<[string, WalletIntent | null, string, string, [string, string][]]>([
    ["no intent", null, zh.walletIntent.confirmAction, zh.common.confirm, [[zh.walletIntent.action, zh.walletIntent.confirmDetail]]],
    [
      "a create with gas",
      { kind: "create", recipient: "secret1to", expireAt, maxReads: 3, estimatedGas: 200_000 },
      zh.walletIntent.createConfirm,
      zh.walletIntent.createTitle,
      [
        [zh.walletIntent.action, zh.walletIntent.createTitle],
        [zh.walletIntent.recipient, "secret1to"],
        [zh.walletIntent.expireAt, formatDateTime(expireAt)],
        [zh.walletIntent.maxReads, `3 ${zh.common.units.times}`],
        [zh.walletIntent.estimatedGas, `0.0200 SCRT (${(200_000).toLocaleString()})`],
      ],
    ],
    [
      "a create with gas 0",
      { kind: "create", recipient: "secret1to", expireAt, maxReads: 1, estimatedGas: 0 },
      zh.walletIntent.createConfirm,
      zh.walletIntent.createTitle,
      [
        [zh.walletIntent.action, zh.walletIntent.createTitle],
        [zh.walletIntent.recipient, "secret1to"],
        [zh.walletIntent.expireAt, formatDateTime(expireAt)],
        [zh.walletIntent.maxReads, `1 ${zh.common.units.times}`],
      ],
    ],
    [
      "a decrypt",
      { kind: "decrypt", messageId: "m-1", estimatedGas: 500_000 },
      zh.walletIntent.decryptConfirm,
      zh.walletIntent.decryptTitle,
      [
        [zh.walletIntent.action, zh.walletIntent.decryptTitle],
        [zh.walletIntent.messageIdLabel, "m-1"],
        [zh.walletIntent.estimatedGas, `0.0500 SCRT (${(500_000).toLocaleString()})`],
      ],
    ],
    [
      "a revoke",
      { kind: "revoke", messageId: "m-2" },
      zh.walletIntent.revokeConfirm,
      zh.walletIntent.revokeTitle,
      [
        [zh.walletIntent.action, zh.walletIntent.revokeTitle],
        [zh.walletIntent.messageIdLabel, "m-2"],
      ],
    ],
    ["an unknown kind", { kind: "burn" } as unknown as WalletIntent, zh.walletIntent.confirmAction, zh.common.confirm, []],
  ])("%s", (_name, intent, title, action, intentRows) => {
    renderDialog({ intent });
    const dialog = screen.getByRole("dialog", { name: title });
    // The wallet label sits in a nested strong element, while getByText looks at an element's own
    // text. So the paragraph is found by the words before the label, and its whole content is
    // compared afterwards.
    expect(within(dialog).getByText(`${action} · ${zh.walletIntent.using}`, { exact: false })).toHaveTextContent(
      `${action} · ${zh.walletIntent.using} Otter`,
    );
    // Compares the full list, so a missing, additional or misplaced row fails the case. The
    // unknown kind expects the fixed rows alone.
    expect(rows()).toEqual([...intentRows, ...fixed]);
    expect(screen.getByRole("button", { name: title })).toBeEnabled();
  });

  it.each([
    ["no contract address is configured", "real", ""],
    ["the mode is not real", "mock", CONTRACT],
  ])("leaves the contract row out when %s", (_name, mode, contract) => {
    // Must be set before rendering, since the dialog reads the configuration while it renders and
    // nothing would make it render again.
    state.mode = mode;
    state.realClient.contractAddress = contract;
    renderDialog();
    expect(rows().map(([label]) => label)).toEqual([zh.walletIntent.action, zh.walletIntent.network, zh.walletIntent.confirmer]);
  });
});

describe("confirming and cancelling", () => {
  it("an unlocked wallet confirms at once without unlocking", async () => {
    const { props, unlock } = renderDialog({ intent: { kind: "revoke", messageId: "m" } });
    expect(screen.queryByPlaceholderText(zh.walletIntent.unlockPlaceholder)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: zh.walletIntent.revokeConfirm }));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
    expect(unlock).not.toHaveBeenCalled();
  });

  it("a locked wallet needs a password; a wrong one shows the store's message until typing again", async () => {
    // The first call is refused and the second succeeds, so one dialog goes through both outcomes
    // without being rendered anew.
    const unlock = vi
      .fn<WalletContextValue["unlockLocalWallet"]>()
      .mockRejectedValueOnce(new LocalWalletError("wrong-password", "密码错误，无法解开钱包"))
      .mockResolvedValueOnce(undefined);
    const { props } = renderDialog({ locked: true }, unlock);
    const field = screen.getByPlaceholderText(zh.walletIntent.unlockPlaceholder);
    const confirm = screen.getByRole("button", { name: zh.walletIntent.confirmAction });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocomplete", "current-password");
    expect(confirm).toBeDisabled();

    await userEvent.type(field, "nope");
    await userEvent.click(confirm);
    // The refusal arrives asynchronously, hence the waiting query. Afterwards the dialog must be
    // usable again: button enabled, typed password kept, nothing confirmed.
    expect(await screen.findByRole("alert")).toHaveTextContent("密码错误，无法解开钱包");
    expect(confirm).toBeEnabled();
    expect(field).toHaveValue("nope");
    expect(props.onConfirm).not.toHaveBeenCalled();

    // One more character turns the kept "nope" into "nope!", which removes the message and is the
    // password the second unlock must receive. Enter then takes the same path as the button.
    await userEvent.type(field, "!");
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.keyboard("{Enter}");
    expect(unlock).toHaveBeenLastCalledWith("w1", "nope!");
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an error without message", new Error("")],
    ["a value that is no error", "boom"],
  ])("shows the dictionary's text for %s", async (_name, failure) => {
    // Both failures lack a usable message: the first has an empty one, the second is a plain
    // string. English is chosen here, so the text must follow the locale.
    renderDialog({ locked: true }, vi.fn(async () => Promise.reject(failure)), "en");
    await userEvent.type(screen.getByPlaceholderText(dictionaries.en.walletIntent.unlockPlaceholder), "x{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(dictionaries.en.wallet.incorrectPassword);
  });

  it("is busy while unlocking: no second unlock, cancel disabled, Escape still cancels", async () => {
    // A promise that never settles keeps the dialog in its busy state for the rest of the test.
    const unlock = vi.fn(() => new Promise<void>(() => undefined));
    const { props } = renderDialog({ locked: true }, unlock);
    // The second Enter arrives while the first unlock is running and must be dropped. The disabled
    // button cannot stop it, because the key is handled by the field.
    await userEvent.type(screen.getByPlaceholderText(zh.walletIntent.unlockPlaceholder), "pw{Enter}{Enter}");
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: zh.walletIntent.confirming })).toBeDisabled();
    expect(screen.getByRole("button", { name: zh.common.cancel })).toBeDisabled();
    // Fired on the body, it bubbles up to the window, where the dialog listens.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  it("cancels with its button", async () => {
    const { props } = renderDialog();
    await userEvent.click(screen.getByRole("button", { name: zh.common.cancel }));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it("keeps the page from scrolling while shown and restores the previous setting", () => {
    // A value other than the empty default, so that restoring the old setting can be told apart
    // from merely clearing it.
    document.body.style.overflow = "scroll";
    const { view } = renderDialog();
    expect(document.body.style.overflow).toBe("hidden");
    view.unmount();
    expect(document.body.style.overflow).toBe("scroll");
  });
});
