/*
 * Renders one packet from its parsed payload and, when present, the contract's metadata for it,
 * and decides whether the decrypt button can be pressed. The payload supplies only the packet id
 * shown under the title; status, parties, dates and read counts come from the metadata, and
 * without it the whole detail grid is left out. The wallet address then picks what follows: a
 * connect prompt when there is none, otherwise the button, with a warning above it when the wallet
 * is not the recipient. The card holds no state and decrypts nothing itself; a click goes to the
 * caller through onDecrypt.
 */
import type { MessageMeta } from "../../core/message-client";
import type { ParsedSharePayload } from "../../core/share-link";
import { formatDateTime } from "../../shell/format/date-time";
import { formatRemaining } from "../../shell/format/remaining";
import { shortenAddress } from "../../shell/format/shorten-address";
import "../../shell/i18n/dictionary/screen-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { FuseRing } from "../../shell/wax/FuseRing";
import { StatusEnvelope } from "../../shell/wax/StatusEnvelope";
import { WalletButton } from "../../wallet/panel/WalletButton";
import type { WalletKind } from "../../wallet/wallet-context";
import { ResultRow } from "../shared/ResultRow";
import { StatusBadge } from "../shared/StatusBadge";
import { canDecrypt, envelopeInitial, isRecipient, ringLabel, ringPercent } from "./packet-card-values";

interface PacketCardProps {
  payload: ParsedSharePayload;
  /** Absent when the contract does not know the packet. */
  meta: MessageMeta | undefined;
  /**
   * Null, or an empty string, counts as no wallet, because the checks here test truthiness.
   */
  walletAddress: string | null;
  /**
   * Picks between the two button labels and has no part in whether the button is enabled.
   */
  walletKind: WalletKind;
  onDecrypt: () => void;
}

/** A packet's public state and, for its recipient, the way to open it. Computed at each display, no timer. */
export function PacketCard({ payload, meta, walletAddress, walletKind, onDecrypt }: PacketCardProps) {
  const { dict } = useI18n();
  const t = dict.decrypt;
  // Seconds, to match expireAt; Date.now() gives milliseconds. One reading feeds the remaining
  // text, the ring and its label, so they cannot disagree within a render: with createdAt 1000,
  // expireAt 2000 and now 1750 the ring gets 250 / 1000, or 25.
  const now = Date.now() / 1000;
  // False for missing metadata, for a status other than "available" and for an address that is not
  // exactly the recipient's, so the button stays disabled in all three cases.
  const enabled = canDecrypt(walletAddress, meta);
  // Requires metadata as well as a wallet: isRecipient also returns false when metadata is
  // undefined, and without that test an unknown packet would be taken for one addressed to someone
  // else.
  const otherRecipient = Boolean(walletAddress) && meta !== undefined && !isRecipient(walletAddress, meta);

  return (
    <section className="card space-y-5 p-6" data-testid="packet-card">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <h2 className="font-display text-xl text-[#f7e8d0]">{t.readyTitle}</h2>
          <p className="font-mono text-xs break-all text-[#a08568]">{`${t.readyId} · ${payload.messageId}`}</p>
        </div>
        <StatusBadge meta={meta} />
      </div>

      {meta && (
        <div className="grid items-center gap-5 md:grid-cols-[auto_1fr_auto]" data-testid="packet-details">
          <div className="hidden md:block">
            <StatusEnvelope
              status={meta.status === "available" ? "available" : "exhausted"}
              size={200}
              initial={envelopeInitial(meta.recipient)}
              labels={dict.wax}
            />
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <ResultRow label={t.metaSender} mono>
              {shortenAddress(meta.sender, 16, 8)}
            </ResultRow>
            <ResultRow label={t.metaRecipient} mono>
              {shortenAddress(meta.recipient, 16, 8)}
            </ResultRow>
            <ResultRow label={t.metaExpire}>
              {formatDateTime(meta.expireAt)}{" "}
              <span className="text-[#a08568]">({formatRemaining(meta.expireAt, dict.common.units, now)})</span>
            </ResultRow>
            <ResultRow label={t.metaReads}>{`${meta.readCount} / ${meta.maxReads}`}</ResultRow>
          </div>
          <div className="hidden md:block" data-testid="fuse-ring" data-percent={ringPercent(meta, now)}>
            <FuseRing
              size={120}
              percent={ringPercent(meta, now)}
              label={ringLabel(meta.expireAt, now, dict.common.units.dayShort)}
              sub={dict.wax.remaining}
            />
          </div>
        </div>
      )}

      {!walletAddress && (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-[#3a2a1e] bg-black/20 p-4" data-testid="wallet-hint">
          <p className="text-sm text-[#c5a988]">{t.walletHint}</p>
          <WalletButton />
        </div>
      )}

      {walletAddress && otherRecipient && meta && (
        <div className="space-y-2 rounded-xl border border-[#dc2626]/50 bg-[#dc2626]/10 p-4 text-sm text-[#f0908f]" role="alert" data-testid="not-recipient">
          <p>{t.errorNotRecipient}</p>
          <p className="font-mono text-xs break-all">
            {fillPlaceholders(t.errorNotRecipientCurrent, { address: walletAddress })}
            <br />
            {fillPlaceholders(t.errorNotRecipientRequired, { address: meta.recipient })}
          </p>
        </div>
      )}

      {walletAddress && (
        <div className="flex flex-wrap items-center justify-between gap-3 border-t border-[#3a2a1e] pt-4">
          <p className="text-xs text-[#a08568]">{t.footerNote}</p>
          <button type="button" className="btn-primary" disabled={!enabled} onClick={onDecrypt} data-testid="decrypt-button">
            {walletKind === "local" ? t.btnDecryptLocal : t.btnDecryptExternal}
          </button>
        </div>
      )}
    </section>
  );
}
