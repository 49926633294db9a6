/*
 * Draws one sealed packet as a table row and, while it is expanded, a second row with its details
 * and actions. What was stored locally at sealing supplies the recipient, sender and dates, while
 * the state queried from the contract supplies the read count and status. The component keeps no
 * state of its own: expansion and the running revocation come in as props, and each press goes
 * back out through a callback. The small helpers below carry the layout that lets the same markup
 * serve as a table or as stacked cards.
 */
import type { ReactNode } from "react";

import { hasContact } from "../../core/contacts-store";
import { CopyButton } from "../../shell/CopyButton";
import { joinClassNames } from "../../shell/format/class-names";
import { formatDateTime } from "../../shell/format/date-time";
import { formatRemaining } from "../../shell/format/remaining";
import { shortenAddress } from "../../shell/format/shorten-address";
import "../../shell/i18n/dictionary/screen-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { SealStamp } from "../../shell/wax/SealStamp";
import { StatusBadge } from "../shared/StatusBadge";
import { isRevocable, stampLetter, type OutboxItem } from "./outbox-item";

/**
 * The callbacks take no arguments because RowSlice has already bound them to this row's message id
 * or recipient. They are new functions on every render of the slice, so wrapping this component
 * alone in memo would save nothing.
 */
interface OutboxRowProps {
  item: OutboxItem;
  /**
   * Used here only to decide, through isRevocable, whether the revoke button is offered; null
   * while no wallet address is active.
   */
  address: string | null;
  /**
   * MessagesList holds a single expanded id, so opening one row closes the one that was open.
   */
  expanded: boolean;
  /**
   * Stays true from before the signature request until the refresh after the revocation has ended,
   * and disables the button for that time against a second press.
   */
  revoking: boolean;
  onToggle: () => void;
  onRevoke: () => void;
  /**
   * Drops the packet from the local history and the list without calling the contract, so it is
   * offered whatever the packet's state.
   */
  onForget: () => void;
  /**
   * Also called when the recipient is already a contact: the button then changes its label but
   * stays enabled, and the list answers with an error text instead of the note prompt.
   */
  onAddContact: () => void;
}

/**
 * The min-w-0 classes matter: flex and grid children otherwise refuse to shrink below their
 * content, and a long id would push its column past the card.
 */
function DetailItem({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <span className="text-[10px] tracking-widest text-muted uppercase">{label}</span>
      <div className="flex min-w-0 flex-wrap items-center gap-2">{children}</div>
    </div>
  );
}

// A table cell on wide screens; below the small breakpoint a line of the row's card, its header beside it.
const narrowCell = "px-3 py-2 max-sm:col-span-2 max-sm:flex max-sm:items-center max-sm:justify-between max-sm:gap-3 max-sm:p-0";

/**
 * Stands in for the column header, which the table hides below the same breakpoint, so a value has
 * exactly one visible label at either width.
 */
function NarrowLabel({ children }: { children: ReactNode }) {
  return <span className="font-mono text-[10px] tracking-wider text-muted uppercase sm:hidden">{children}</span>;
}

/**
 * Ids, addresses and URLs may offer no space to wrap at, so break-all lets them break at any
 * character.
 */
function MonoValue({ children }: { children: ReactNode }) {
  return <span className="font-mono text-xs break-all">{children}</span>;
}

/**
 * Not memoised, and it relies on that: when a contact is added the slice renders again, and
 * hasContact is then asked afresh for the button label.
 */
export function OutboxRow({ item, address, expanded, revoking, onToggle, onRevoke, onForget, onAddContact }: OutboxRowProps) {
  const { dict } = useI18n();
  const t = dict.messages;
  const units = dict.common.units;
  // No meta means the query failed or found nothing. The row still renders: the seal is dimmed and
  // the reads fall back to the stored limit, so a packet with 1 of 3 reads shows "1 / 3" with meta
  // and "? / 3" without.
  const { entry, meta } = item;
  const id = entry.messageId;

  // Two sibling rows in a fragment, since a tr cannot hold another tr. As the details are not
  // inside the clickable row, pressing copy, revoke or forget there does not toggle it. Their
  // single cell spans 5 columns to match the list's five headers, so a new column must change
  // both. No timer runs here: the remaining time is worked out again only when the row renders.
  return (
    <>
      <tr
        data-testid="outbox-row"
        data-message-id={id}
        onClick={onToggle}
        className={joinClassNames(
          "cursor-pointer border-t border-border hover:bg-white/5 max-sm:grid max-sm:grid-cols-[1fr_auto] max-sm:gap-x-3 max-sm:gap-y-2 max-sm:px-3 max-sm:py-3",
          expanded && "bg-white/5",
        )}
      >
        <td className="px-3 py-2 max-sm:min-w-0 max-sm:p-0">
          <div className="flex items-center gap-2">
            <SealStamp size={26} letter={stampLetter(entry.recipient)} dim={meta?.status !== "available"} />
            <span className="font-mono text-sm" title={entry.recipient}>
              {shortenAddress(entry.recipient, 12, 6)}
            </span>
          </div>
        </td>
        <td className={narrowCell}>
          <NarrowLabel>{t.thReads}</NarrowLabel>
          <span data-testid="outbox-reads" className="font-mono text-sm whitespace-nowrap">
            {meta ? `${meta.readCount} / ${meta.maxReads}` : `? / ${entry.maxReads}`}
          </span>
        </td>
        <td className={joinClassNames(narrowCell, "text-sm")}>
          <NarrowLabel>{t.thExpire}</NarrowLabel>
          <div className="max-sm:text-right">
            <div className="whitespace-nowrap">{formatDateTime(entry.expireAt)}</div>
            <div className="text-xs text-muted">{formatRemaining(entry.expireAt, units)}</div>
          </div>
        </td>
        <td className={narrowCell}>
          <NarrowLabel>{t.thStatus}</NarrowLabel>
          <StatusBadge meta={meta} />
        </td>
        <td className="px-3 py-2 text-right max-sm:col-start-2 max-sm:row-start-1 max-sm:self-center max-sm:p-0">
          {/* A table row cannot say it is expanded: the keyboard's way in is this button, whose
              press reaches the row's own handler. */}
          <button type="button" aria-expanded={expanded} aria-label={t.thDetails} className="cursor-pointer">
            <svg
              width={14}
              height={14}
              viewBox="0 0 14 14"
              aria-hidden="true"
              data-testid="outbox-chevron"
              className={joinClassNames("inline-block transition-transform duration-200", expanded && "rotate-180")}
            >
              <path d="M3 5l4 4 4-4" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
            </svg>
          </button>
        </td>
      </tr>
      {expanded ? (
        <tr data-testid="outbox-details" data-message-id={id} className="max-sm:block">
          <td colSpan={5} className="px-3 pt-1 pb-4 max-sm:block">
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
              <DetailItem label={t.detailId}>
                <MonoValue>{id}</MonoValue>
                <CopyButton value={id} label={t.btnCopy} />
              </DetailItem>
              {entry.url ? (
                <DetailItem label={dict.sendForm.labelUrl}>
                  <MonoValue>{entry.url}</MonoValue>
                  <CopyButton value={entry.url} label={t.btnCopy} />
                </DetailItem>
              ) : null}
              <DetailItem label={t.detailStatus}>
                <StatusBadge meta={meta} small />
              </DetailItem>
              <DetailItem label={t.detailSender}>
                <MonoValue>{entry.sender}</MonoValue>
                <CopyButton value={entry.sender} label={t.btnCopy} />
              </DetailItem>
              <DetailItem label={t.detailRecipient}>
                <MonoValue>{entry.recipient}</MonoValue>
                <CopyButton value={entry.recipient} label={t.btnCopy} />
                <button type="button" data-testid="outbox-add-contact" className="btn-ghost text-xs" onClick={onAddContact}>
                  {hasContact(entry.recipient) ? t.btnContacted : t.btnAddContact}
                </button>
              </DetailItem>
              <DetailItem label={t.detailCreated}>
                <span className="text-sm">{formatDateTime(entry.createdAt)}</span>
              </DetailItem>
              <DetailItem label={t.detailExpire}>
                <span className="text-sm">
                  {formatDateTime(entry.expireAt)}{" "}
                  <span className="text-muted">({formatRemaining(entry.expireAt, units)})</span>
                </span>
              </DetailItem>
              <DetailItem label={t.detailReads}>
                <span className="text-sm">
                  {meta
                    ? fillPlaceholders(t.detailReadsValue, { read: meta.readCount, max: meta.maxReads })
                    : fillPlaceholders(t.detailReadsValueMissing, { max: entry.maxReads })}
                </span>
              </DetailItem>
            </div>
            <div className="mt-4 flex flex-wrap gap-2 border-t border-border pt-3">
              {isRevocable(item, address) ? (
                <button
                  type="button"
                  data-testid="outbox-revoke"
                  className="btn-danger"
                  disabled={revoking}
                  onClick={onRevoke}
                >
                  {revoking ? t.btnRevoking : t.btnRevoke}
                </button>
              ) : null}
              <button type="button" data-testid="outbox-forget" className="btn-ghost" onClick={onForget}>
                {t.btnForget}
              </button>
            </div>
          </td>
        </tr>
      ) : null}
    </>
  );
}
