/*
 * Serves the send page: the heading stands outside the wallet gate, and the form is handed to it
 * as children.
 */
import { RequireWallet } from "../../wallet/RequireWallet";
import { pageMeta } from "../frame/page-meta";
import { SendHeading } from "../frame/SendHeading";
import { SendForm } from "./SendForm";

export const meta = () => pageMeta("/send");

export default function SendRoute() {
  return (
    <>
      <SendHeading />
      <RequireWallet>
        <SendForm />
      </RequireWallet>
    </>
  );
}
