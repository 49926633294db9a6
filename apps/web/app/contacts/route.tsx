/*
 * Serves the contacts page; the heading stays outside RequireWallet and so remains visible when
 * the gate holds back the list.
 */
import { RequireWallet } from "../../wallet/RequireWallet";
import { ContactsHeading } from "../frame/ContactsHeading";
import { pageMeta } from "../frame/page-meta";
import { ContactsList } from "./ContactsList";

export const meta = () => pageMeta("/contacts");

export default function ContactsRoute() {
  return (
    <>
      <ContactsHeading />
      <RequireWallet>
        <ContactsList />
      </RequireWallet>
    </>
  );
}
