/*
 * Collects a note and an address and adds them to the contacts store. On submit the texts go
 * through checkContact and then addContact, and the first refusal becomes the error shown under
 * the fields. Only a successful add leads on to the contacts list. The error is kept as a problem,
 * not a text, and is turned into words at each render.
 */
import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";

import { appConfig } from "../../../core/config";
import { addContact, listContacts } from "../../../core/contacts-store";
import { useI18n } from "../../../shell/i18n/useI18n";
import { checkContact, problemText, type ContactProblem } from "../contact-check";
import { ErrorBox } from "../ErrorBox";

export function AddContactForm() {
  const { dict } = useI18n();
  const t = dict.contactsPage;
  const navigate = useNavigate();
  const [address, setAddress] = useState("");
  const [note, setNote] = useState("");
  // Typing doesn't clear it; it stays until another failed submit replaces it or the form is left.
  const [error, setError] = useState<ContactProblem | null>(null);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Reads the store at the moment of submitting, so a contact saved elsewhere since the form
    // opened still counts as taken. The callback gets the trimmed address, and it runs only once
    // the note and the address format have passed.
    const failure = checkContact(address, note, (wanted) => listContacts().some((contact) => contact.address === wanted));
    if (failure !== null) {
      setError(failure);
      return;
    }
    // The store has the last word and can refuse even after the check has passed. The typed text
    // then stays in the fields for another try.
    if (!addContact(address, note)) {
      setError({ key: "errorAddFailed" });
      return;
    }
    // The form unmounts with this navigation, so the fields need no reset.
    void navigate("/contacts/");
  }

  // Cancel steps back one history entry instead of opening a fixed page, so it returns to wherever
  // the user came from.
  return (
    <form data-testid="add-contact-form" className="card mx-auto flex max-w-xl flex-col gap-4 p-6" onSubmit={submit} noValidate>
      <div>
        <h2 className="font-display text-xl">{t.addManual}</h2>
        <p className="mt-1 text-sm text-muted">{t.addDesc}</p>
      </div>
      <label className="flex flex-col gap-1">
        <span className="text-sm font-medium">{t.labelNote}</span>
        <input
          name="note"
          className="input"
          autoComplete="off"
          placeholder={t.placeholderNote}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </label>
      <label className="flex flex-col gap-1">
        <span className="text-sm font-medium">{t.labelAddress}</span>
        <input
          name="address"
          className="input font-mono"
          autoComplete="off"
          spellCheck={false}
          placeholder={`${appConfig.chain.bech32Prefix}1...`}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
      </label>
      {error !== null ? <ErrorBox testId="add-contact-error">{problemText(error, t)}</ErrorBox> : null}
      <div className="flex flex-wrap gap-2">
        <button type="submit" data-testid="add-contact-save" className="btn-primary">
          {t.btnSave}
        </button>
        <button type="button" className="btn-ghost" onClick={() => void navigate(-1)}>
          {dict.common.cancel}
        </button>
      </div>
    </form>
  );
}
