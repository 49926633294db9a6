/*
 * Shows the stored contacts with their count and lets one row at a time turn into an edit form.
 * The list in state is a copy read from the store after mounting and read again after a save or
 * delete, so the store stays the source of what is shown. ContactsList owns the draft, the notice
 * and the handlers; ContactDisplay and EditForm hold no state and report back through callbacks. A
 * save runs checkContact first, then the store's update, and the form closes only when both
 * succeed.
 */
import { useEffect, useState, type FormEvent } from "react";

import { listContacts, removeContact, updateContact, type Contact } from "../../core/contacts-store";
import { trimText } from "../../core/text";
import { CopyButton } from "../../shell/CopyButton";
import { formatDateTime } from "../../shell/format/date-time";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { checkContact, problemText, type ContactNotice, type ContactProblem } from "./contact-check";
import { ErrorBox } from "./ErrorBox";

/**
 * The draft of the one row being edited. The address names the row and keeps its value while the
 * user types, so changing the address field never loses track of which contact is meant.
 */
interface Edit {
  /** As stored, so the store finds it again. */
  address: string;
  /**
   * Exactly as typed, blanks included; checkContact trims its own copy.
   */
  addressText: string;
  noteText: string;
  /**
   * Set by a failed save. Typing copies it along with the rest of the draft, so the message stays
   * until the next save or until the edit is closed.
   */
  error: ContactProblem | null;
}

/** The device's contacts, newest first, edited and deleted in place. */
export function ContactsList() {
  const { dict } = useI18n();
  const t = dict.contactsPage;
  const [contacts, setContacts] = useState<Contact[]>([]);
  // Tells "not read yet" from "read and empty"; without it the empty message would flash before
  // the first read.
  const [loaded, setLoaded] = useState(false);
  // A key into the page's texts. It stays on screen until an edit starts or the next notice
  // replaces it.
  const [notice, setNotice] = useState<ContactNotice | null>(null);
  const [edit, setEdit] = useState<Edit | null>(null);

  // Replaces the whole list instead of patching it, so order and timestamps come from the store.
  function reload() {
    setContacts(listContacts());
    setLoaded(true);
  }

  // Storage exists only in the browser, not during the prerender.
  useEffect(reload, []);

  // Opening another row replaces the current draft, and its unsaved text is dropped. The old
  // notice goes too, so it isn't taken for the result of the new edit.
  function startEdit(contact: Contact) {
    setEdit({ address: contact.address, addressText: contact.address, noteText: contact.note, error: null });
    setNotice(null);
  }

  // Leaves the form open with the typed text and an error when the check or the store refuses, and
  // closes it only after the update went through.
  function saveEdit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!edit) return;
    // The check passes on a trimmed address, so the row's own address is trimmed as well before
    // the two are compared.
    const editedAddress = trimText(edit.address);
    // A contact may keep its own address. With A and B saved and A being edited, typing A matches
    // only the excluded row and passes, while typing B gives validationExists.
    const failure = checkContact(edit.addressText, edit.noteText, (wanted) =>
      contacts.some((contact) => contact.address === wanted && contact.address !== editedAddress),
    );
    if (failure !== null) {
      setEdit({ ...edit, error: failure });
      return;
    }
    // The first argument is the address as stored, not the new one, since the store finds the
    // contact by it. A false result means nothing was reported as saved, so the draft is kept for
    // another try.
    if (!updateContact(edit.address, { address: edit.addressText, note: edit.noteText })) {
      setEdit({ ...edit, error: { key: "errorUpdateFailed" } });
      return;
    }
    setEdit(null);
    setNotice("messageUpdated");
    reload();
  }

  function deleteContact(contact: Contact) {
    // A note of blanks counts as none here, so the question then names the address.
    const name = trimText(contact.note) || contact.address;
    // The confirm dialog blocks, so declining it returns before anything has changed.
    if (!window.confirm(fillPlaceholders(t.deleteConfirm, { name }))) return;
    removeContact(contact.address);
    // A draft open on another row survives the deletion.
    if (edit?.address === contact.address) setEdit(null);
    setNotice("messageDeleted");
    reload();
  }

  // The address is both the row's key and what picks the form over the display, so after a changed
  // address React builds that row anew.
  return (
    <div className="flex flex-col gap-4">
      {notice !== null ? (
        <div role="status" data-testid="contacts-notice" className="rounded-lg border border-accent bg-accent/10 px-4 py-3 text-sm text-accent">
          {t[notice]}
        </div>
      ) : null}
      <div className="card p-4">
        <p data-testid="contacts-count" className="text-sm text-muted">
          {contacts.length} {t.count}
        </p>
        {!loaded ? (
          <p className="mt-3 text-sm">{t.loading}</p>
        ) : contacts.length === 0 ? (
          <p data-testid="contacts-empty" className="mt-3 text-sm">
            {t.empty}
          </p>
        ) : (
          <ul className="mt-3 divide-y divide-border">
            {contacts.map((contact) => (
              <li key={contact.address} data-testid="contact-row" data-address={contact.address} className="py-4">
                {edit?.address === contact.address ? (
                  <EditForm edit={edit} onChange={setEdit} onSubmit={saveEdit} onCancel={() => setEdit(null)} />
                ) : (
                  <ContactDisplay contact={contact} onEdit={() => startEdit(contact)} onDelete={() => deleteContact(contact)} />
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * A dash stands in for an empty note. The update time appears only when it differs from the saved
 * time, so a contact whose two times are equal shows one date.
 */
function ContactDisplay({ contact, onEdit, onDelete }: { contact: Contact; onEdit: () => void; onDelete: () => void }) {
  const { dict } = useI18n();
  const t = dict.contactsPage;
  return (
    <div className="flex flex-col gap-3 md:flex-row md:items-start md:justify-between">
      <div className="flex min-w-0 flex-col gap-2">
        <div>
          <div className="text-[10px] tracking-wider text-muted uppercase">{t.labelNote}</div>
          <div data-testid="contact-note" className="wrap-anywhere">
            {contact.note || "—"}
          </div>
        </div>
        <div>
          <div className="text-[10px] tracking-wider text-muted uppercase">{t.labelAddress}</div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-mono text-sm break-all">{contact.address}</span>
            <CopyButton value={contact.address} label={dict.common.copy} />
          </div>
        </div>
        <div data-testid="contact-times" className="text-xs text-muted">
          {t.savedAt}：{formatDateTime(contact.savedAt)}
          {contact.updatedAt !== contact.savedAt ? ` · ${t.updatedAt}：${formatDateTime(contact.updatedAt)}` : null}
        </div>
      </div>
      <div className="flex shrink-0 gap-2">
        <button type="button" data-testid="contact-edit" className="btn-ghost" onClick={onEdit}>
          {dict.common.edit}
        </button>
        <button type="button" data-testid="contact-delete" className="btn-danger" onClick={onDelete}>
          {dict.common.delete}
        </button>
      </div>
    </div>
  );
}

interface EditFormProps {
  edit: Edit;
  /**
   * Receives a complete Edit, not just the changed field, because the caller puts it straight into
   * state.
   */
  onChange: (edit: Edit) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onCancel: () => void;
}

/**
 * Both inputs are controlled by the draft, so each keystroke goes up through onChange and comes
 * back as a prop. Browser validation is off, which leaves the messages to checkContact. Cancel is
 * a plain button, so it doesn't submit the form.
 */
function EditForm({ edit, onChange, onSubmit, onCancel }: EditFormProps) {
  const { dict } = useI18n();
  const t = dict.contactsPage;
  return (
    <form data-testid="contact-edit-form" className="flex flex-col gap-3" onSubmit={onSubmit} noValidate>
      <div className="flex flex-col gap-3 md:flex-row">
        <label className="flex flex-col gap-1 md:w-1/3">
          <span className="text-sm font-medium">{t.labelNote}</span>
          <input
            name="note"
            className="input"
            autoComplete="off"
            value={edit.noteText}
            onChange={(event) => onChange({ ...edit, noteText: event.target.value })}
          />
        </label>
        <label className="flex flex-1 flex-col gap-1">
          <span className="text-sm font-medium">{t.labelAddress}</span>
          <input
            name="address"
            className="input font-mono"
            autoComplete="off"
            spellCheck={false}
            value={edit.addressText}
            onChange={(event) => onChange({ ...edit, addressText: event.target.value })}
          />
        </label>
      </div>
      {edit.error !== null ? <ErrorBox testId="contact-edit-error">{problemText(edit.error, t)}</ErrorBox> : null}
      <div className="flex gap-2">
        <button type="submit" data-testid="contact-save" className="btn-primary">
          {dict.common.save}
        </button>
        <button type="button" className="btn-ghost" onClick={onCancel}>
          {dict.common.cancel}
        </button>
      </div>
    </form>
  );
}
