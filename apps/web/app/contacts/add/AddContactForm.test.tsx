// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type * as ContactsStore from "../../../core/contacts-store";
import { addContact, listContacts } from "../../../core/contacts-store";
import { dictionaries } from "../../../shell/i18n/dictionary";
import { I18nProvider } from "../../../shell/i18n/I18nProvider";
import { LanguageSwitcher } from "../../frame/LanguageSwitcher";
import { createMemoryStorage } from "../../../test/memory-storage";
import { addressOf } from "../fake-address";
import { AddContactForm } from "./AddContactForm";

// The real store, with a seam to play another page taking the address in between.
vi.mock("../../../core/contacts-store", async (original) => {
  // Loads the real module, so the other exports, listContacts among them, keep working on the
  // stubbed storage.
  const actual = await original<typeof ContactsStore>();
  // The wrapper calls the real addContact unless a test overrides its result, so calls normally do
  // write to the store.
  return { ...actual, addContact: vi.fn(actual.addContact) };
});

/**
 * A well-formed address with the secret prefix, which passes the format and network checks.
 */
const ALICE = addressOf("secret", 1);

/**
 * Starts on the second of two history entries, so Cancel has a page to go back to. The list route
 * is a bare paragraph that only proves arrival. The router is returned so that tests can read the
 * current path.
 */
function renderForm() {
  const router = createMemoryRouter(
    [
      { path: "/somewhere/", element: <p>somewhere</p> },
      { path: "/contacts/", element: <p>contacts list</p> },
      { path: "/contacts/add/", element: <AddContactForm /> },
    ],
    { initialEntries: ["/somewhere/", "/contacts/add/"], initialIndex: 1 },
  );
  // The switcher sits under the same I18nProvider as the form, so clicking it changes the form's
  // language. The locale is fixed to English because the tests look fields up by their English
  // labels.
  render(
    <I18nProvider initialLocale="en">
      <LanguageSwitcher />
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  return router;
}

/**
 * Finds the fields by English label, so it has to run before any language switch.
 */
function fill(note: string, address: string) {
  fireEvent.change(screen.getByLabelText("Note"), { target: { value: note } });
  fireEvent.change(screen.getByLabelText("Address"), { target: { value: address } });
}

/**
 * Clicks the real submit button, so the form's own submit handler runs.
 */
const submit = () => fireEvent.click(screen.getByTestId("add-contact-save"));

beforeEach(() => {
  // Fresh storage for each test, so a contact saved by one can't make the next see a duplicate.
  vi.stubGlobal("localStorage", createMemoryStorage());
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("AddContactForm", () => {
  it("offers the configured prefix as the address placeholder", () => {
    renderForm();
    expect(screen.getByLabelText("Address")).toHaveAttribute("placeholder", "secret1...");
  });

  it("stores a trimmed contact and lands on the list without a page load", async () => {
    const router = renderForm();
    // Covers the ideographic space U+3000 as well as plain blanks; all of them must be gone from
    // the stored contact.
    fill("  Alice  ", `\u3000${ALICE} `);
    submit();
    // Navigation finishes asynchronously, so the list page is awaited before the path and the
    // store are read.
    expect(await screen.findByText("contacts list")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/contacts/");
    expect(listContacts()).toMatchObject([{ address: ALICE, note: "Alice" }]);
  });

  it("shows its error in the language in use, also after a switch", () => {
    renderForm();
    fill("Alice", "xyz");
    submit();
    expect(screen.getByTestId("add-contact-error")).toHaveTextContent(dictionaries.en.contactsPage.validationInvalid);
    fireEvent.click(screen.getByTestId("language-switch"));
    expect(screen.getByTestId("add-contact-error")).toHaveTextContent(dictionaries.zh.contactsPage.validationInvalid);
  });

  // The first row fails on both fields and expects the note's message, which pins the order of the
  // checks. The terra row is valid bech32 under another prefix, so it gets the network message
  // naming terra1 and not the format message.
  it.each([
    { name: "a blank note with an invalid address", note: "", address: "xyz", shown: "Please enter a note" },
    { name: "an address of blanks", note: "A", address: " \t ", shown: "Please enter an address" },
    { name: "text that is not bech32", note: "A", address: "secret1zzzz", shown: "Invalid address format" },
    {
      name: "an address of another network",
      note: "A",
      address: addressOf("terra", 4),
      shown: "Please enter a Secret Network address (secret1...), not terra1...",
    },
    { name: "an address already saved", note: "A", address: ALICE, shown: "Address already in contacts" },
  ])("refuses $name and stays on the form", ({ note, address, shown }) => {
    // Needed by the last row, whose address must already be taken; the other rows fail before the
    // duplicate check.
    addContact(ALICE, "Alice");
    const router = renderForm();
    fill(note, address);
    submit();
    expect(screen.getByTestId("add-contact-error")).toHaveTextContent(shown);
    expect(router.state.location.pathname).toBe("/contacts/add/");
    // The error stays while the user types.
    fireEvent.change(screen.getByLabelText("Note"), { target: { value: "typing" } });
    expect(screen.getByTestId("add-contact-error")).toHaveTextContent(shown);
  });

  it("reports a refusal of the store", () => {
    // Applies to one call only. The store is empty, so the form's own check passes and the refusal
    // is the sole cause of the error.
    vi.mocked(addContact).mockReturnValueOnce(false);
    renderForm();
    fill("Alice", ALICE);
    submit();
    expect(screen.getByTestId("add-contact-error")).toHaveTextContent("Failed to add contact");
    // The overridden call never reached the real store, so nothing was written.
    expect(listContacts()).toEqual([]);
  });

  it("cancel goes back one step, wherever that leads", async () => {
    const router = renderForm();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("somewhere")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/somewhere/");
  });
});
