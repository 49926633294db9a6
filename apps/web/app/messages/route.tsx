/*
 * Places the message list under its heading and inside RequireWallet, and takes the page's
 * metadata from the shared helper.
 */
import { RequireWallet } from "../../wallet/RequireWallet";
import { OutboxHeading } from "../frame/OutboxHeading";
import { pageMeta } from "../frame/page-meta";
import { MessagesList } from "./MessagesList";

export const meta = () => pageMeta("/messages");

export default function MessagesRoute() {
  return (
    <>
      <OutboxHeading />
      <RequireWallet>
        <MessagesList />
      </RequireWallet>
    </>
  );
}
