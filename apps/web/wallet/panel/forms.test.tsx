// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { LocalWalletError, walletMessages } from "../local-wallet-error";
import type { CreatedWallet } from "../local-wallets";
import { CreateWalletView } from "./CreateWalletView";
import { DeleteWalletView } from "./DeleteWalletView";
import { ExportSecretView } from "./ExportSecretView";
import { createFakeWallet, fakeMnemonic, fakePassword, type FakeWallet } from "./fake-wallet";
import { ImportMnemonicView } from "./ImportMnemonicView";
import { ImportPrivateKeyView } from "./ImportPrivateKeyView";
import { RenameWalletEditor } from "./RenameWalletEditor";
import { deferred, renderWithWallet } from "./test-harness";

/**
 * Empty until beforeEach fills it, so read the fake inside a test and not while the describe
 * blocks are being collected.
 */
const holder = { fake: undefined as unknown as FakeWallet };

const w = dictionaries.zh.wallet;
const common = dictionaries.zh.common;
/**
 * Twelve known words with a correct checksum. The next phrase differs in its last word only, so it
 * fails on the checksum and not on an unknown word.
 */
const validPhrase =
  "legal winner thank year wave sausage worth useful legal winner thank yellow";
const badChecksum = "legal winner thank year wave sausage worth useful legal winner thank thank";
/**
 * The prefix and 32 repeated bytes, which makes 64 hex digits.
 */
const validKey = "0x" + "1f".repeat(32);

let onClose: ReturnType<typeof vi.fn<() => void>>;

// A new fake and a new close spy for each test, so wallets, call counts and one-time overrides do
// not carry over.
beforeEach(() => {
  holder.fake = createFakeWallet();
  onClose = vi.fn<() => void>();
});

afterEach(() => {
  // Some tests switch to fake timers, and renderWithWallet stubs localStorage and fetch. Both are
  // undone here so that the next test starts from the real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole value of the field in one change event; it does not append or send single
 * keys.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const button = (name: string) => screen.getByRole("button", { name });
/**
 * The confirmation defaults to the password, so a test passes a second argument only when the two
 * should differ.
 */
const setPasswords = (password: string, confirmation = password) => {
  type(w.createPasswordHint, password);
  type(w.createPasswordConfirm, confirmation);
};

describe("password rules of the create, recover and private-key forms", () => {
  // Each row has a name, a render function, the submit button's text and a step that fills the
  // form's other required field. The elements are built in functions because onClose has no value
  // yet when this table is created.
  const forms = [
    ["create", () => <CreateWalletView onClose={onClose} />, w.btnGenerateMn, () => {}],
    ["recover", () => <ImportMnemonicView onClose={onClose} />, w.recoverTitle, () => type("word1 word2 word3 ...", validPhrase)],
    ["private key", () => <ImportPrivateKeyView onClose={onClose} />, w.recoverTitle, () => type("64 hex chars", validKey)],
  ] as const;

  it.each(forms)("%s: 8 characters enable, 7 do not, blanks count", (_name, ui, submit, fill) => {
    renderWithWallet(holder.fake, ui());
    fill();
    setPasswords("1234567");
    expect(button(submit)).toBeDisabled();
    // Seven blanks and a digit make 8 characters. Trimming would leave 1 and keep the button
    // disabled.
    setPasswords("       8");
    expect(button(submit)).toBeEnabled();
    // Both are long enough, so only the difference in the last character can disable the button.
    setPasswords("12345678", "12345679");
    expect(button(submit)).toBeDisabled();
    expect(screen.getByText(w.createPasswordMismatch)).toBeInTheDocument();
  });

  it.each(forms)("%s: the label hint joins the texts", (_name, ui) => {
    renderWithWallet(holder.fake, ui());
    // The example in brackets is the part of the Chinese contact placeholder before its first
    // space, as labelHint cuts it.
    expect(screen.getByPlaceholderText(`${w.manageTitle}${common.edit}${common.save} (例如：阿宁...)`)).toBeInTheDocument();
  });
});

describe("CreateWalletView", () => {
  it("creates, shows the numbered phrase for review, and forgets it on confirm", async () => {
    // Added before the render, so the form has a taken label to avoid when it proposes one.
    holder.fake.addWallet("水豚的密钥舱");
    const pending = deferred<CreatedWallet>();
    const create = vi.mocked(holder.fake.value.createLocalWallet);
    // Replaces the fake's own creation for one call, so the form stays busy until the test
    // resolves the promise.
    create.mockReturnValueOnce(pending.promise);
    const view = renderWithWallet(holder.fake, <CreateWalletView onClose={onClose} />);

    // The label field is named by its hint, which contains this word; the proposed noun is random,
    // so the value is read and not assumed.
    const label = (screen.getByLabelText(/例如/) as HTMLInputElement).value;
    expect(label.endsWith(w.localWalletNameSuffix)).toBe(true);
    expect(label).not.toBe("水豚的密钥舱");
    setPasswords(fakePassword);
    fireEvent.click(button(w.btnGenerateMn));
    expect(button(common.loading)).toBeDisabled();
    expect(button(common.cancel)).toBeDisabled();
    expect(create).toHaveBeenCalledWith(fakePassword, label);

    // Resolving inside act lets the form's continuation and its state changes finish before the
    // next expectation. The summary is the wallet seeded above, since the overridden call adds
    // none.
    await act(async () => pending.resolve({ summary: holder.fake.value.localWallets[0]!, mnemonic: fakeMnemonic }));
    expect(screen.getByText(w.backupTitle)).toBeInTheDocument();
    const items = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(items).toHaveLength(12);
    expect(items[0]).toBe("1. abandon");
    expect(items[11]).toBe("12. about");
    // With the phrase on show there is no cancel button; the way on is the checkbox and then
    // confirm.
    expect(screen.queryByRole("button", { name: common.cancel })).toBeNull();

    expect(button(common.confirm)).toBeDisabled();
    fireEvent.click(screen.getByLabelText(w.backupCheckbox));
    fireEvent.click(button(common.confirm));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close spy does not unmount the view, so the phrase is gone because the form itself
    // dropped it.
    expect(view.container.textContent).not.toContain("abandon");
  });

  it("keeps the input stage with the store's message and empty passwords on failure", async () => {
    // An Error instance, so failureText passes its message on unchanged to the alert.
    vi.mocked(holder.fake.value.createLocalWallet).mockRejectedValueOnce(
      new LocalWalletError("storage-unavailable", walletMessages.storageUnavailable),
    );
    renderWithWallet(holder.fake, <CreateWalletView onClose={onClose} />);
    setPasswords(fakePassword);
    await act(async () => fireEvent.click(button(w.btnGenerateMn)));
    expect(screen.getByRole("alert")).toHaveTextContent(walletMessages.storageUnavailable);
    // useFormRun empties the secret fields once an operation has ended, also when it failed.
    expect(screen.getByLabelText(w.createPasswordHint)).toHaveValue("");
    expect(screen.getByLabelText(w.createPasswordConfirm)).toHaveValue("");
  });

  it("shows the common error for a failure that is no error object", async () => {
    // A plain string is not an Error instance, so failureText falls back to the dictionary's
    // common error.
    vi.mocked(holder.fake.value.createLocalWallet).mockRejectedValueOnce("boom");
    renderWithWallet(holder.fake, <CreateWalletView onClose={onClose} />);
    setPasswords(fakePassword);
    await act(async () => fireEvent.click(button(w.btnGenerateMn)));
    expect(screen.getByRole("alert")).toHaveTextContent(common.error);
  });

  it("takes passwords filled in without an edit event", async () => {
    // Switched on before the render, so that timers the form starts are fake ones and move only
    // when the test advances them.
    vi.useFakeTimers();
    renderWithWallet(holder.fake, <CreateWalletView onClose={onClose} />);
    // Sets the DOM value without firing an event, as a password manager may do. React state knows
    // nothing of it yet, so the button is still disabled just below.
    (screen.getByLabelText(w.createPasswordHint) as HTMLInputElement).value = fakePassword;
    (screen.getByLabelText(w.createPasswordConfirm) as HTMLInputElement).value = fakePassword;
    expect(button(w.btnGenerateMn)).toBeDisabled();
    // After 120 ms of fake time the form must have picked up the values by itself.
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(button(w.btnGenerateMn)).toBeEnabled();
  });

  it("drops the phrase unseen when the form goes while creating", async () => {
    const pending = deferred<CreatedWallet>();
    vi.mocked(holder.fake.value.createLocalWallet).mockReturnValueOnce(pending.promise);
    const view = renderWithWallet(holder.fake, <CreateWalletView onClose={onClose} />);
    setPasswords(fakePassword);
    fireEvent.click(button(w.btnGenerateMn));
    // The form goes first and the result comes second. Swapping these two steps would test an
    // ordinary creation instead.
    view.unmount();
    await act(async () => pending.resolve({ summary: holder.fake.addWallet("x"), mnemonic: fakeMnemonic }));
    // Looks at the whole body, because the view's own container has already been emptied by the
    // unmount.
    expect(document.body.textContent).not.toContain("abandon");
  });
});

describe("ImportMnemonicView", () => {
  it("names unknown words once white space follows them, once each", () => {
    renderWithWallet(holder.fake, <ImportMnemonicView onClose={onClose} />);
    // The misspelt word is last with nothing after it, so it may still be half typed and is not
    // reported.
    type("word1 word2 word3 ...", "legal winer");
    expect(screen.queryByTestId("unknown-words")).toBeNull();
    // The upper-case repeat counts as the same word, so the list is "winer, zzz" and not three
    // entries.
    type("word1 word2 word3 ...", "legal winer WINER zzz ");
    expect(screen.getByTestId("unknown-words")).toHaveTextContent(`${w.recoverBip39Warning} winer, zzz`);
  });

  // Both phrases consist of known words. The first has the right count and a wrong checksum, the
  // second has a 13th word.
  it.each([
    ["12 words with a wrong checksum", badChecksum],
    ["13 known words", `${validPhrase} legal`],
  ])("refuses %s and keeps every field", (_name, phrase) => {
    renderWithWallet(holder.fake, <ImportMnemonicView onClose={onClose} />);
    type("word1 word2 word3 ...", phrase);
    setPasswords(fakePassword);
    fireEvent.click(button(w.recoverTitle));
    expect(screen.getByRole("alert")).toHaveTextContent(w.recoverInvalidMn);
    // The form refuses the phrase before it reaches the store, which is why the phrase and
    // passwords stay, unlike after a refusal by the store.
    expect(holder.fake.value.importMnemonic).not.toHaveBeenCalled();
    expect(screen.getByLabelText("word1 word2 word3 ...")).toHaveValue(phrase);
    expect(screen.getByLabelText(w.createPasswordHint)).toHaveValue(fakePassword);
    // An edit of the phrase clears the error line; other fields do not.
    setPasswords("another password");
    expect(screen.getByRole("alert")).toBeInTheDocument();
    type("word1 word2 word3 ...", validPhrase);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("recovers the normalised phrase and closes", async () => {
    renderWithWallet(holder.fake, <ImportMnemonicView onClose={onClose} />);
    const label = (screen.getByLabelText(/例如/) as HTMLInputElement).value;
    // Each single space becomes a space, a line break, a tab and a space, with blanks at both
    // ends. The store must still receive the words joined by single spaces.
    type("word1 word2 word3 ...", `  ${validPhrase.replace(/ /g, " \n\t ")}  `);
    setPasswords(fakePassword);
    await act(async () => fireEvent.click(button(w.recoverTitle)));
    // The label was not edited, so the proposed one read above is passed on as it stood.
    expect(holder.fake.value.importMnemonic).toHaveBeenCalledWith(validPhrase, fakePassword, label);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the store's refusal and empties the phrase and passwords, keeping the label", async () => {
    const duplicate = walletMessages.duplicateAddress("secret1abc");
    // The phrase is valid here, so the operation runs and the refusal comes from the store. That
    // ends a run, and the secrets are emptied.
    vi.mocked(holder.fake.value.importMnemonic).mockRejectedValueOnce(new LocalWalletError("duplicate-address", duplicate));
    renderWithWallet(holder.fake, <ImportMnemonicView onClose={onClose} />);
    // The helper needs the full label text, so it is read from the field found by the pattern.
    type(screen.getByLabelText(/例如/).getAttribute("aria-label")!, "Mine");
    type("word1 word2 word3 ...", validPhrase);
    setPasswords(fakePassword);
    await act(async () => fireEvent.click(button(w.recoverTitle)));
    expect(screen.getByRole("alert")).toHaveTextContent(duplicate);
    expect(screen.getByLabelText("word1 word2 word3 ...")).toHaveValue("");
    expect(screen.getByLabelText(w.createPasswordHint)).toHaveValue("");
    expect(screen.getByLabelText(w.createPasswordConfirm)).toHaveValue("");
    expect(screen.getByLabelText(/例如/)).toHaveValue("Mine");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("ImportPrivateKeyView", () => {
  // The last column says whether the key is invalid. 31 bytes are too short, and zero has the
  // right length but lies outside the range of secp256k1 keys. The valid row has outer blanks and
  // upper case, prefix included.
  it.each([
    ["62 digits", "ab".repeat(31), true],
    ["all zeros", "0".repeat(64), true],
    ["only blanks", "   ", true],
    ["a valid key", `  ${validKey.toUpperCase()}  `, false],
  ])("judges %s", (_name, key, invalid) => {
    renderWithWallet(holder.fake, <ImportPrivateKeyView onClose={onClose} />);
    type("64 hex chars", key);
    setPasswords(fakePassword);
    // The warning and the disabled button must agree in every row, even for a field that holds
    // only blanks.
    expect(screen.queryByText("不是合法的 secp256k1 私钥") !== null).toBe(invalid);
    expect(button(w.recoverTitle)).toHaveProperty("disabled", invalid);
  });

  it("imports the trimmed key with an empty label left out, and stays Chinese in English", async () => {
    renderWithWallet(holder.fake, <ImportPrivateKeyView onClose={onClose} />);
    expect(screen.getByText(`${w.localImportTitle} (Private Key)`)).toBeInTheDocument();
    expect(screen.getByLabelText(/例如/)).toHaveValue("");
    type("64 hex chars", ` ${validKey} `);
    setPasswords(fakePassword);
    await act(async () => fireEvent.click(button(w.recoverTitle)));
    // This form proposes no label. The empty field goes on as undefined, which lets the store
    // choose its default.
    expect(holder.fake.value.importPrivateKey).toHaveBeenCalledWith(validKey, fakePassword, undefined);
    expect(onClose).toHaveBeenCalled();
  });
});

describe("ExportSecretView", () => {
  it("shows the store's wrong-password message and empties the field", async () => {
    const wallet = holder.fake.addWallet("水豚的密钥舱");
    renderWithWallet(holder.fake, <ExportSecretView walletId={wallet.id} walletLabel={wallet.label} onClose={onClose} />);
    const field = screen.getByLabelText(w.passwordConfirmPlaceholder);
    expect(field).toHaveFocus();
    expect(button(w.btnShowCredential)).toBeDisabled();
    fireEvent.change(field, { target: { value: "wrong" } });
    // Enter in the field submits like the button. The fake's own export runs here and rejects the
    // password.
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(screen.getByRole("alert")).toHaveTextContent(walletMessages.wrongPassword);
    expect(field).toHaveValue("");
  });

  it("shows the secret, forgets it after 300 000 ms, and starts again at the password", async () => {
    // Must come before the render and the export, so that the expiry timer runs on the fake clock.
    vi.useFakeTimers();
    const wallet = holder.fake.addWallet("水豚的密钥舱");
    const pending = deferred<{ payloadType: "mnemonic"; secret: string }>();
    // Holds the export open, so the button can be seen disabled with its verifying text.
    vi.mocked(holder.fake.value.exportLocalWalletSecret).mockReturnValueOnce(pending.promise);
    renderWithWallet(holder.fake, <ExportSecretView walletId={wallet.id} walletLabel={wallet.label} onClose={onClose} />);
    type(w.passwordConfirmPlaceholder, fakePassword);
    fireEvent.click(button(w.btnShowCredential));
    expect(button(w.verifying)).toBeDisabled();
    await act(async () => pending.resolve({ payloadType: "mnemonic", secret: fakeMnemonic }));
    expect(holder.fake.value.exportLocalWalletSecret).toHaveBeenCalledWith(wallet.id, fakePassword);
    expect(screen.getByText(w.credentialMn)).toBeInTheDocument();
    expect(screen.getByTestId("exported-secret")).toHaveTextContent(fakeMnemonic);
    expect(screen.getByText(/水豚的密钥舱 ——/)).toBeInTheDocument();

    // One millisecond short of the limit the secret is still there; the single millisecond below
    // completes 300 000 and removes it.
    await act(() => vi.advanceTimersByTimeAsync(299_999));
    expect(screen.getByTestId("exported-secret")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId("exported-secret")).toBeNull();
    expect(screen.getByLabelText(w.passwordConfirmPlaceholder)).toHaveValue("");
    // Expiry leads back to an empty password field and leaves the form open.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("titles a private key and closes on confirm", async () => {
    const wallet = holder.fake.addWallet("k");
    // The fake exports a mnemonic by default, so the other payload type is supplied here; the
    // title follows that type.
    vi.mocked(holder.fake.value.exportLocalWalletSecret).mockResolvedValueOnce({ payloadType: "privkey-hex", secret: validKey });
    renderWithWallet(holder.fake, <ExportSecretView walletId={wallet.id} walletLabel={wallet.label} onClose={onClose} />);
    type(w.passwordConfirmPlaceholder, fakePassword);
    await act(async () => fireEvent.click(button(w.btnShowCredential)));
    expect(screen.getByText(w.credentialPk)).toBeInTheDocument();
    fireEvent.click(button(common.confirm));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The view is still mounted after the close spy has been called, so the form has cleared the
    // secret itself.
    expect(screen.queryByTestId("exported-secret")).toBeNull();
  });
});

describe("DeleteWalletView", () => {
  it("refuses a wrong password and keeps the wallet; deletes with the right one", async () => {
    // A fixed address of 45 characters, so the shortened form is known: the first 12 characters,
    // an ellipsis and the last 6.
    const wallet = holder.fake.addWallet("海獭的密钥舱", `secret1${"a".repeat(38)}`);
    renderWithWallet(holder.fake, 
      <DeleteWalletView walletId={wallet.id} walletLabel={wallet.label} walletAddress={wallet.address} onClose={onClose} />,
    );
    expect(screen.getByText(`secret1aaaaa…aaaaaa`)).toBeInTheDocument();
    const field = screen.getByLabelText(w.deleteConfirmPlaceholder);
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: "wrong" } });
    // No override here: the fake checks the password before it removes anything, so the list still
    // has its one wallet.
    await act(async () => fireEvent.click(button(w.confirmDelete)));
    expect(screen.getByRole("alert")).toHaveTextContent(walletMessages.wrongPassword);
    expect(field).toHaveValue("");
    expect(holder.fake.value.localWallets).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();

    // The same field serves the second attempt, which shows that a failure leaves the form usable.
    // Enter submits this time, after the button above.
    fireEvent.change(field, { target: { value: fakePassword } });
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect(holder.fake.value.localWallets).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("RenameWalletEditor", () => {
  it("stays open, unchanged and silent when the label is only blanks", () => {
    const wallet = holder.fake.addWallet("海豹的密钥舱");
    renderWithWallet(holder.fake, <RenameWalletEditor walletId={wallet.id} initial={wallet.label} onClose={onClose} />);
    const field = screen.getByLabelText(w.btnRename);
    expect(field).toHaveFocus();
    expect(field).toHaveValue("海豹的密钥舱");
    // The fake's rename throws on a blank label, yet no alert may appear; the field keeps the
    // blanks as typed.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(button(common.save));
    expect(onClose).not.toHaveBeenCalled();
    expect(field).toHaveValue("   ");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(holder.fake.value.localWallets[0]!.label).toBe("海豹的密钥舱");
  });

  it("renames with Enter and closes; cancel renames nothing", () => {
    const wallet = holder.fake.addWallet("old");
    const view = renderWithWallet(holder.fake, <RenameWalletEditor walletId={wallet.id} initial={wallet.label} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText(w.btnRename), { target: { value: "  New name  " } });
    fireEvent.keyDown(screen.getByLabelText(w.btnRename), { key: "Enter" });
    // The editor passes the label untrimmed. The trimming happens in the store, which is why the
    // stored label below has no outer blanks.
    expect(holder.fake.value.renameLocalWallet).toHaveBeenCalledWith(wallet.id, "  New name  ");
    expect(holder.fake.value.localWallets[0]!.label).toBe("New name");
    expect(onClose).toHaveBeenCalledTimes(1);
    // Without this, two editors would be on the page and the queries by name would find two
    // matches.
    view.unmount();

    renderWithWallet(holder.fake, <RenameWalletEditor walletId={wallet.id} initial="New name" onClose={onClose} />);
    fireEvent.click(button(common.cancel));
    // The spy belongs to the fake shared by both renders, so a count still at 1 means that cancel
    // did not call it. The close spy has counted both endings.
    expect(holder.fake.value.renameLocalWallet).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
