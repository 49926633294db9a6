/*
 * Fills the shared page heading with the contacts texts of the current language and adds a link to
 * the add-contact page as its action.
 */
import { Link } from "react-router";

import { useI18n } from "../../shell/i18n/useI18n";
import { PageHeading } from "./PageHeading";

export function ContactsHeading() {
  const { contactsPage } = useI18n().dict;
  return (
    <PageHeading
      tag={contactsPage.tag}
      title={contactsPage.title}
      desc={contactsPage.desc}
      action={
        <Link to="/contacts/add/" className="btn-primary" data-testid="contacts-add-link">
          {contactsPage.addBtn}
        </Link>
      }
    />
  );
}
