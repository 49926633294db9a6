/*
 * Serves the add-contact page, with the form behind RequireWallet and the heading outside it, so
 * the title shows even without an address.
 */
import { RequireWallet } from "../../../wallet/RequireWallet";
import { AddContactHeading } from "../../frame/AddContactHeading";
import { pageMeta } from "../../frame/page-meta";
import { AddContactForm } from "./AddContactForm";

export const meta = () => pageMeta("/contacts/add");

export default function AddContactRoute() {
  return (
    <>
      <AddContactHeading />
      <RequireWallet>
        <AddContactForm />
      </RequireWallet>
    </>
  );
}
