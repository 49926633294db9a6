import { entriesOf, isPlainRecord, nowSeconds, openStoredDocument, type StoredDocument } from "./stored-document";
import { trimText } from "./text";

const KEY = "sorvane:contacts:v1";

export interface Contact {
  /** Trimmed, unique in the store. */
  address: string;
  note: string;
  /** Unix seconds. */
  savedAt: number;
  updatedAt: number;
}

export interface ContactsStore {
  entries: Contact[];
}

/** The stored list, normalised; nothing is written back until the next change. */
function readContacts(document: StoredDocument = openStoredDocument(KEY)): Contact[] {
  const now = nowSeconds();
  const seen = new Set<string>();
  const contacts: Contact[] = [];
  for (const element of entriesOf(document)) {
    if (!isPlainRecord(element)) continue;
    const address = typeof element.address === "string" ? trimText(element.address) : "";
    if (!address || seen.has(address)) continue;
    seen.add(address);
    const note = typeof element.note === "string" ? trimText(element.note) : "";
    const savedAt = typeof element.savedAt === "number" ? element.savedAt : now;
    const updatedAt = typeof element.updatedAt === "number" ? element.updatedAt : savedAt;
    contacts.push({ address, note, savedAt, updatedAt });
  }
  return contacts;
}


/** Newest first by `savedAt`; ties keep their stored order. */
export function listContacts(): Contact[] {
  return readContacts().sort((a, b) => b.savedAt - a.savedAt);
}

export function hasContact(address: string): boolean {
  const wanted = trimText(address);
  return readContacts().some((contact) => contact.address === wanted);
}

/** False when the address or note is blank or the address is already stored. */
export function addContact(address: string, note: string): boolean {
  const newAddress = trimText(address);
  const newNote = trimText(note);
  if (!newAddress || !newNote) return false;
  const document = openStoredDocument(KEY);
  const contacts = readContacts(document);
  if (contacts.some((contact) => contact.address === newAddress)) return false;
  const now = nowSeconds();
  contacts.push({ address: newAddress, note: newNote, savedAt: now, updatedAt: now });
  document.write({ entries: contacts });
  return true;
}

/** False when a field is blank, the contact is unknown, or the new address belongs to another contact. */
export function updateContact(previousAddress: string, changes: { address: string; note: string }): boolean {
  const previous = trimText(previousAddress);
  const address = trimText(changes.address);
  const note = trimText(changes.note);
  if (!previous || !address || !note) return false;
  const document = openStoredDocument(KEY);
  const contacts = readContacts(document);
  const index = contacts.findIndex((contact) => contact.address === previous);
  if (index < 0) return false;
  if (address !== previous && contacts.some((contact) => contact.address === address)) return false;
  contacts[index] = { address, note, savedAt: contacts[index]!.savedAt, updatedAt: nowSeconds() };
  document.write({ entries: contacts });
  return true;
}

export function removeContact(address: string): void {
  const gone = trimText(address);
  if (!gone) return;
  const document = openStoredDocument(KEY);
  document.write({ entries: readContacts(document).filter((contact) => contact.address !== gone) });
}
