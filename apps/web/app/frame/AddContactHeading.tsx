/*
 * Draws the add page's title under a breadcrumb whose first part links back to the contacts list.
 * The texts come from the current dictionary, so they follow a language switch.
 */
import { Link } from "react-router";

import { useI18n } from "../../shell/i18n/useI18n";

export function AddContactHeading() {
  const { contactsPage } = useI18n().dict;
  return (
    <header className="space-y-2">
      <p className="flex items-center gap-2 font-mono text-xs uppercase tracking-[0.2em] text-muted">
        <Link to="/contacts/" className="text-accent hover:text-amber" data-testid="contacts-back-link">
          {contactsPage.tag}
        </Link>
        <span>/</span>
        <span>{contactsPage.addTag}</span>
      </p>
      <h1 className="font-display text-3xl text-text">{contactsPage.addTitle}</h1>
    </header>
  );
}
