// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { addContact, listContacts, removeContact } from "../../core/contacts-store";
import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { LanguageSwitcher } from "../frame/LanguageSwitcher";
import { createMemoryStorage } from "../../test/memory-storage";
import { addressOf } from "./fake-address";
import { ContactsList } from "./ContactsList";

/**
 * In seconds, the unit of the stored times; `setSystemTime` takes milliseconds, hence the factor
 * 1000 wherever the clock is set.
 */
const NOW = 1_900_000_000;
const ALICE = addressOf("secret", 1);
const BOB = addressOf("secret", 2);
const CAROL = addressOf("secret", 3);

/**
 * The language switcher shares the provider with the list, so a test can change the language while
 * a notice or an error is showing.
 */
function renderList() {
  return render(
    <I18nProvider initialLocale="en">
      <LanguageSwitcher />
      <ContactsList />
    </I18nProvider>,
  );
}

/**
 * The `!` hides a missing row: if other rows exist but none has this address, the result is
 * undefined and the test fails at its next use.
 */
const rowOf = (address: string) => screen.getAllByTestId("contact-row").find((row) => row.dataset.address === address)!;
/**
 * Addresses from top to bottom. `queryAll` returns an empty array when there are no rows, where
 * `getAll` would throw.
 */
const order = () => screen.queryAllByTestId("contact-row").map((row) => row.dataset.address);

/**
 * Opens the row's edit form and returns handles bound to that form element. `getByTestId` throws
 * on more than one match, so this also checks that a single form is open. The handles go stale
 * once the form closes, so each new edit needs a fresh call.
 */
function editForm(address: string) {
  fireEvent.click(within(rowOf(address)).getByTestId("contact-edit"));
  const form = screen.getByTestId("contact-edit-form");
  return {
    form,
    // A field left out keeps what the form was filled with; the check is against undefined, so an
    // empty string can still be typed.
    type(fields: { note?: string; address?: string }) {
      if (fields.note !== undefined) fireEvent.change(within(form).getByLabelText("Note"), { target: { value: fields.note } });
      if (fields.address !== undefined)
        fireEvent.change(within(form).getByLabelText("Address"), { target: { value: fields.address } });
    },
    save: () => fireEvent.click(within(form).getByTestId("contact-save")),
  };
}

// Each test starts at `NOW` with an empty store. The clock stands still unless a test moves it,
// which makes saved and updated times exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  vi.stubGlobal("localStorage", createMemoryStorage());
});

// Undoes the clock, the storage stub and the `window.confirm` spies, so that an answer set in one
// test cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ContactsList", () => {
  it("shows the empty text with a zero count", () => {
    renderList();
    expect(screen.getByTestId("contacts-count")).toHaveTextContent("0 contacts (saved locally)");
    expect(screen.getByTestId("contacts-empty")).toHaveTextContent("No contacts yet.");
  });

  it("lists contacts newest first, a blank note as a dash, and only the saved time of a contact never changed", () => {
    addContact(ALICE, "Alice");
    // Five seconds apart, so the two contacts have distinct saved times to sort by.
    vi.setSystemTime((NOW + 5) * 1000);
    addContact(BOB, "Bob");
    renderList();
    expect(order()).toEqual([BOB, ALICE]);
    expect(screen.getByTestId("contacts-count")).toHaveTextContent("2 contacts");
    const times = within(rowOf(ALICE)).getByTestId("contact-times");
    // Anchored at both ends: an added "Updated At" part would fail the match. The colon is the
    // full-width one, in English too.
    expect(times.textContent).toMatch(/^Saved At：\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it("draws a stored contact without a note with the dash", () => {
    // Written straight to storage, so the empty note reaches the list without passing through
    // `addContact`.
    localStorage.setItem("sorvane:contacts:v1", JSON.stringify({ entries: [{ address: ALICE, note: "", savedAt: NOW, updatedAt: NOW }] }));
    renderList();
    expect(within(rowOf(ALICE)).getByTestId("contact-note")).toHaveTextContent("—");
  });

  it("saves a changed note in place, keeping savedAt, and shows the updated time", () => {
    addContact(ALICE, "Alice");
    vi.setSystemTime((NOW + 1) * 1000);
    addContact(BOB, "Bob");
    renderList();
    // Two minutes after the first save, so an updated time can be told from both saved times.
    vi.setSystemTime((NOW + 120) * 1000);
    const edit = editForm(ALICE);
    // The surrounding blanks must be trimmed, both in the row and in the store.
    edit.type({ note: "  Alice W.  " });
    edit.save();
    expect(screen.queryByTestId("contact-edit-form")).not.toBeInTheDocument();
    expect(screen.getByTestId("contacts-notice")).toHaveTextContent("Contact updated");
    // Alice now has the latest update but stays second: editing does not move a contact up.
    expect(order()).toEqual([BOB, ALICE]);
    expect(within(rowOf(ALICE)).getByTestId("contact-note")).toHaveTextContent("Alice W.");
    expect(within(rowOf(ALICE)).getByTestId("contact-times")).toHaveTextContent(/· Updated At：/);
    // Looks past the page into the store: `savedAt` is still `NOW`, while `updatedAt` is the time
    // of the edit.
    expect(listContacts().find((c) => c.address === ALICE)).toMatchObject({ note: "Alice W.", savedAt: NOW, updatedAt: NOW + 120 });
  });

  it("moves a contact to a new address and keeps its place", () => {
    addContact(ALICE, "Alice");
    vi.setSystemTime((NOW + 1) * 1000);
    addContact(BOB, "Bob");
    renderList();
    const edit = editForm(BOB);
    // Padded with blanks, which must be trimmed before the address is checked and stored.
    edit.type({ address: ` ${CAROL} ` });
    edit.save();
    // The new address stands where Bob's stood, and Bob's is gone.
    expect(order()).toEqual([CAROL, ALICE]);
  });

  // The first case is wrong in both fields and expects the note's message, so the note is checked
  // before the address. The last one needs Bob stored too, which is why each case adds both
  // contacts.
  it.each([
    { name: "a blank note with a bad address", note: " ", address: "nonsense", shown: "Please enter a note" },
    { name: "an address of blanks", note: "A", address: "   ", shown: "Please enter an address" },
    { name: "text that is not bech32", note: "A", address: "secret1notanaddress", shown: "Invalid address format" },
    {
      name: "an address of another network",
      note: "A",
      address: addressOf("cosmos", 9),
      shown: "Please enter a Secret Network address (secret1...), not cosmos1...",
    },
    { name: "another contact's address", note: "A", address: BOB, shown: "Address already in contacts" },
  ])("refuses $name in the edit form", ({ note, address, shown }) => {
    addContact(ALICE, "Alice");
    addContact(BOB, "Bob");
    renderList();
    const edit = editForm(ALICE);
    edit.type({ note, address });
    edit.save();
    expect(within(edit.form).getByTestId("contact-edit-error")).toHaveTextContent(shown);
    // Most cases type a different note, so a save that went through despite the message would show
    // here.
    expect(listContacts().find((c) => c.address === ALICE)?.note).toBe("Alice");
  });

  it("reports a store refusal when the edited contact went away meanwhile", () => {
    addContact(ALICE, "Alice");
    renderList();
    const edit = editForm(ALICE);
    // Removed directly in the store while the form is open, so the form's input is valid and the
    // refusal comes from the store.
    removeContact(ALICE);
    edit.type({ note: "New" });
    edit.save();
    expect(within(edit.form).getByTestId("contact-edit-error")).toHaveTextContent("Failed to update contact");
  });

  it("starting an edit clears the notice; cancel keeps it and drops the changes", () => {
    addContact(ALICE, "Alice");
    addContact(BOB, "Bob");
    renderList();
    // This first edit succeeds only to raise the notice that opening Bob's form must then clear.
    let edit = editForm(ALICE);
    edit.type({ note: "x" });
    edit.save();
    expect(screen.getByTestId("contacts-notice")).toBeInTheDocument();
    edit = editForm(BOB);
    expect(screen.queryByTestId("contacts-notice")).not.toBeInTheDocument();
    edit.type({ note: "changed" });
    // Another contact's edit moves the form and drops the unsaved text.
    edit = editForm(ALICE);
    expect(screen.getAllByTestId("contact-edit-form")).toHaveLength(1);
    fireEvent.click(within(edit.form).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("contact-edit-form")).not.toBeInTheDocument();
    // The typed "changed" was never saved, so Bob's row still shows his old note.
    expect(within(rowOf(BOB)).getByTestId("contact-note")).toHaveTextContent("Bob");
  });

  // The question names the contact by its note, or by its address when the note is blank.
  it.each([
    { note: "Alice", name: "Alice" },
    { note: "  ", name: ALICE },
  ])("deletes after asking with the name $name", ({ note, name }) => {
    localStorage.setItem("sorvane:contacts:v1", JSON.stringify({ entries: [{ address: ALICE, note, savedAt: NOW, updatedAt: NOW }] }));
    // jsdom does not implement `confirm`, so the answer has to be supplied by a spy.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    renderList();
    fireEvent.click(within(rowOf(ALICE)).getByTestId("contact-delete"));
    expect(confirm).toHaveBeenCalledWith(`Are you sure you want to delete contact "${name}"?`);
    expect(screen.getByTestId("contacts-notice")).toHaveTextContent("Contact deleted");
    expect(screen.getByTestId("contacts-empty")).toBeInTheDocument();
    expect(listContacts()).toEqual([]);
  });

  it("deleting another contact while one is edited keeps that edit open", () => {
    addContact(ALICE, "Alice");
    addContact(BOB, "Bob");
    vi.spyOn(window, "confirm").mockReturnValue(true);
    renderList();
    const edit = editForm(BOB);
    edit.type({ note: "Bobby" });
    fireEvent.click(within(rowOf(ALICE)).getByTestId("contact-delete"));
    expect(order()).toEqual([BOB]);
    // The form is looked up again instead of using `edit.form`, which proves that it is still on
    // the page with its unsaved text.
    expect(within(screen.getByTestId("contact-edit-form")).getByLabelText("Note")).toHaveValue("Bobby");
  });

  it("a declined deletion changes nothing", () => {
    addContact(ALICE, "Alice");
    vi.spyOn(window, "confirm").mockReturnValue(false);
    renderList();
    // Only one contact exists, so the delete button can be found without going through its row.
    act(() => fireEvent.click(screen.getByTestId("contact-delete")));
    expect(order()).toEqual([ALICE]);
    expect(screen.queryByTestId("contacts-notice")).not.toBeInTheDocument();
  });
  it("shows its notice and the edit error in the language in use, also after a switch", () => {
    addContact(ALICE, "Alice");
    addContact(BOB, "Bob");
    renderList();
    vi.spyOn(window, "confirm").mockReturnValue(true);
    fireEvent.click(within(rowOf(ALICE)).getByTestId("contact-delete"));
    // Opening this form clears the deletion notice, leaving only the edit error to follow through
    // the language switch.
    const edit = editForm(BOB);
    edit.type({ note: "  ", address: "cosmos1" });
    edit.save();
    // The first save failed on the blank note; this one has a valid note and fails on the network,
    // so the newer error must replace the older.
    edit.type({ note: "Bob", address: addressOf("cosmos", 2) });
    edit.save();
    const { en, zh } = dictionaries;
    // Fills the dictionary's placeholders itself, so the expected text follows the wording of
    // either language.
    const networkText = (texts: typeof en.contactsPage) =>
      texts.validationNetwork.replace("{prefix}", "secret").replace("{other}", "cosmos");
    expect(screen.getByTestId("contact-edit-error")).toHaveTextContent(networkText(en.contactsPage));
    fireEvent.click(screen.getByTestId("language-switch"));
    // Nothing is saved again after the switch: the error on screen has to change language by
    // itself.
    expect(screen.getByTestId("contact-edit-error")).toHaveTextContent(networkText(zh.contactsPage));
    // The page is in Chinese by now, so the button is found by its Chinese label.
    fireEvent.click(screen.getByRole("button", { name: zh.common.cancel }));
    fireEvent.click(within(rowOf(BOB)).getByTestId("contact-delete"));
    expect(screen.getByTestId("contacts-notice")).toHaveTextContent(zh.contactsPage.messageDeleted);
    fireEvent.click(screen.getByTestId("language-switch"));
    // The notice was raised in Chinese and must turn English after switching back.
    expect(screen.getByTestId("contacts-notice")).toHaveTextContent(en.contactsPage.messageDeleted);
  });
});
