import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";

import { createMessageClient } from "../../core/chain/create-client";
import { appConfig } from "../../core/config";
import { addContact, hasContact } from "../../core/contacts-store";
import { listHistory, removeHistoryEntry } from "../../core/history-store";
import type { WalletHandle } from "../../core/message-client";
import "../../shell/i18n/dictionary/screen-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../../wallet/wallet-context";
import type { RevokeIntent } from "../../wallet/wallet-intent";
import { OutboxEmpty } from "./OutboxEmpty";
import type { OutboxItem } from "./outbox-item";
import { OutboxRow } from "./OutboxRow";
import { WaitingRing } from "./WaitingRing";

const REVOKE_INTENT_PREFIX = "sorvane:revoke:";
// Rows committed per task: a long outbox is put into the page a slice at a time, each slice after the
// browser had a turn, so that no single commit (rows, seal drawings, the table's layout) holds the thread.
export const OUTBOX_ROW_SLICE = 100;

interface RowSliceProps {
  items: readonly OutboxItem[];
  address: string | null;
  /** Only when the row is in this slice, so that the other slices keep their rows as they are. */
  expandedId: string | null;
  revokingId: string | null;
  /** Changes when a contact was added: the rows look again whether their recipient is one. */
  contactsSeen: number;
  onToggle: (id: string) => void;
  onRevoke: (id: string) => void;
  onForget: (id: string) => void;
  onAddContact: (recipient: string) => void;
}

// A slice renders again only when something of its own changed: adding a slice leaves the others be.
const RowSlice = memo(function RowSlice({ items, address, expandedId, revokingId, onToggle, onRevoke, onForget, onAddContact }: RowSliceProps) {
  return items.map((item) => {
    const id = item.entry.messageId;
    return (
      <OutboxRow
        key={id}
        item={item}
        address={address}
        expanded={expandedId === id}
        revoking={revokingId === id}
        onToggle={() => onToggle(id)}
        onRevoke={() => onRevoke(id)}
        onForget={() => onForget(id)}
        onAddContact={() => onAddContact(item.entry.recipient)}
      />
    );
  });
});

const sliceHolding = (slice: readonly OutboxItem[], id: string | null) =>
  id !== null && slice.some((item) => item.entry.messageId === id) ? id : null;

/**
 * JavaScript can throw values that are not errors, such as a plain string; these give the
 * translated fallback instead of their own content.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

/** The packets this device sealed from the active address, with their state at the contract. */
export function MessagesList() {
  const { dict } = useI18n();
  const { address, signArbitrary, getSecretSigner } = useWallet();
  const [items, setItems] = useState<OutboxItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [revokingId, setRevokingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [contactsSeen, setContactsSeen] = useState(0);
  // Slices put into the page so far; never fewer than were there, so a refresh does not take rows away.
  const [slicesShown, setSlicesShown] = useState(1);
  const slices = useMemo(() => {
    const cut: OutboxItem[][] = [];
    for (let start = 0; start < items.length; start += OUTBOX_ROW_SLICE) cut.push(items.slice(start, start + OUTBOX_ROW_SLICE));
    return cut;
  }, [items]);

  // Answers of a refresh started for an address that is no longer active are
  // dropped, so a slow query of the former wallet cannot replace the new list.
  const activeAddress = useRef(address);
  activeAddress.current = address;
  const texts = useRef(dict);
  texts.current = dict;
  // A refresh that read the history before a removal must not bring the row back.
  const forgotten = useRef(new Set<string>());

  const refreshOutbox = useCallback(async () => {
    const owner = activeAddress.current;
    if (!owner) return;
    setLoading(true);
    setError(null);
    try {
      const entries = listHistory(owner);
      const client = createMessageClient();
      const results = await Promise.all(
        entries.map(async (entry): Promise<OutboxItem> => {
          try {
            const meta = await client.queryMessage(entry.messageId);
            return meta ? { entry, meta } : { entry };
          } catch {
            return { entry };
          }
        }),
      );
      if (activeAddress.current === owner) {
        setItems(results.filter((item) => !forgotten.current.has(item.entry.messageId)));
      }
    } catch (failure) {
      if (activeAddress.current === owner) setError(messageOf(failure, texts.current.messages.errorRefresh));
    } finally {
      // The new address's own refresh ends its waiting; ending it here would show
      // its empty card before its answers are in.
      if (activeAddress.current === owner) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (slicesShown >= slices.length) return;
    const next = setTimeout(() => setSlicesShown((shown) => shown + 1), 0);
    return () => clearTimeout(next);
  }, [slicesShown, slices.length]);

  useEffect(() => {
    void refreshOutbox();
    // The dictionary is a dependency on purpose: a language switch queries again.
  }, [address, dict, refreshOutbox]);

  async function revokePacket(messageId: string) {
    if (!address) return;
    setRevokingId(messageId);
    setError(null);
    try {
      try {
        await signArbitrary(REVOKE_INTENT_PREFIX + messageId);
      } catch {
        return;
      }
      try {
        const client = createMessageClient();
        const wallet: WalletHandle = { address, signArbitrary, secretSigner: null };
        if (appConfig.mode === "real") {
          const intent: RevokeIntent = { kind: "revoke", messageId };
          wallet.secretSigner = await getSecretSigner(intent);
        }
        await client.revokeMessage(wallet, messageId);
      } catch (failure) {
        setError(messageOf(failure, texts.current.messages.errorRevoke));
        return;
      }
      await refreshOutbox();
    } finally {
      setRevokingId(null);
    }
  }

  function forgetPacket(messageId: string) {
    removeHistoryEntry(messageId);
    forgotten.current.add(messageId);
    setItems((current) => current.filter((item) => item.entry.messageId !== messageId));
    setExpandedId((current) => (current === messageId ? null : current));
  }

  function addRecipientContact(recipient: string) {
    const t = dict.messages;
    if (hasContact(recipient)) {
      setError(t.errorContactExists);
      return;
    }
    const note = window.prompt(t.promptContactNote, "");
    if (note === null) return;
    if (!addContact(recipient, note)) {
      setError(t.errorNoteRequired);
      return;
    }
    setError(null);
    setContactsSeen((count) => count + 1);
  }

  // The slices get the same functions on every render; these call the latest actions.
  const actions = useRef({ revokePacket, forgetPacket, addRecipientContact });
  actions.current = { revokePacket, forgetPacket, addRecipientContact };
  const onToggle = useCallback((id: string) => setExpandedId((current) => (current === id ? null : id)), []);
  const onRevoke = useCallback((id: string) => void actions.current.revokePacket(id), []);
  const onForget = useCallback((id: string) => actions.current.forgetPacket(id), []);
  const onAddContact = useCallback((recipient: string) => actions.current.addRecipientContact(recipient), []);

  if (items.length === 0) {
    if (!loading) return <OutboxEmpty />;
    return (
      <div data-testid="outbox-loading" className="card flex items-center justify-center gap-3 p-8">
        <WaitingRing />
        <span className="font-display italic">{dict.messages.loading}</span>
      </div>
    );
  }

  const t = dict.messages;
  return (
    <div data-testid="outbox-list" className="flex flex-col gap-3">
      {error !== null ? (
        <div role="alert" data-testid="outbox-error" className="rounded-lg border border-danger bg-danger/10 px-4 py-3 text-sm text-danger">
          {error}
        </div>
      ) : null}
      <div className="flex items-center justify-between gap-3">
        <span className="font-display text-sm text-muted italic">
          {fillPlaceholders(t.countDispatches, { count: items.length })}
        </span>
        <button type="button" data-testid="outbox-refresh" className="btn-ghost text-sm" onClick={() => void refreshOutbox()}>
          {t.btnRefresh}
        </button>
      </div>
      {/* Below the small breakpoint each row is a card of its own: label beside value, nothing beyond the edge. */}
      <div className="card overflow-x-auto">
        <table className="w-full border-collapse text-left max-sm:block">
          <thead className="max-sm:hidden">
            <tr className="font-mono text-[10px] tracking-wider text-muted uppercase">
              <th className="px-3 py-2 font-normal">{t.thRecipient}</th>
              <th className="px-3 py-2 font-normal">{t.thReads}</th>
              <th className="px-3 py-2 font-normal">{t.thExpire}</th>
              <th className="px-3 py-2 font-normal">{t.thStatus}</th>
              <th className="px-3 py-2 text-right font-normal">{t.thDetails}</th>
            </tr>
          </thead>
          <tbody className="max-sm:block">
            {slices.slice(0, slicesShown).map((slice, index) => (
              <RowSlice
                key={index}
                items={slice}
                address={address}
                expandedId={sliceHolding(slice, expandedId)}
                revokingId={sliceHolding(slice, revokingId)}
                contactsSeen={contactsSeen}
                onToggle={onToggle}
                onRevoke={onRevoke}
                onForget={onForget}
                onAddContact={onAddContact}
              />
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
