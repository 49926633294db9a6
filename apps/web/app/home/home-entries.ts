import type { Dictionary } from "../../shell/i18n/dictionary";

type HomeEntryKey = keyof Dictionary["home"]["entries"];

interface HomeEntry {
  key: HomeEntryKey;
  href: string;
  title: string;
  desc: string;
  cta: string;
  icon: string;
  /** The onboarding tour's anchor on this card, if any. */
  tour?: string;
}

const table: readonly { key: HomeEntryKey; href: string; icon: string; tour?: string }[] = [
  { key: "send", href: "/send/", icon: "✒" },
  { key: "receive", href: "/r/", icon: "✦" },
  { key: "outbox", href: "/messages/", icon: "✉" },
  { key: "contacts", href: "/contacts/", icon: "☏", tour: "contact" },
];

/** The four entry cards of the home screen, in order, with the texts of one language. */
export function homeEntries(dict: Dictionary): HomeEntry[] {
  return table.map((entry) => ({ ...entry, ...dict.home.entries[entry.key] }));
}
