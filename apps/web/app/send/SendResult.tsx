/*
 * Shows the outcome of a sealed packet: its details, the time left, and ways to share or copy the
 * link, start again or move to other pages. The packet's values come from the result prop, and the
 * component keeps no state of its own. Time left is worked out once per render and feeds both the
 * ring and its countdown label. Sharing goes through a module loaded on click, and a failure there
 * is swallowed, so the link and copy buttons remain as they were.
 */
import { Link } from "react-router";

import type { ShareSheetOptions } from "../../native/share-sheet";
import { nowSeconds } from "../../core/stored-document";
import { CopyButton } from "../../shell/CopyButton";
import { formatCountdown } from "../../shell/format/countdown";
import { formatDateTime } from "../../shell/format/date-time";
import { formatGasCost } from "../../shell/format/gas-cost";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { FuseRing } from "../../shell/wax/FuseRing";
import { StatusEnvelope } from "../../shell/wax/StatusEnvelope";
import { ResultRow } from "../shared/ResultRow";
import type { ShareResult } from "./seal-packet";

interface SendResultProps {
  result: ShareResult;
  /**
   * Called by the again button; nothing is reset here, so leaving this view is up to the caller.
   */
  onAgain: () => void;
}

// Fixed in both languages: what the share sheet puts beside the link.
const shareTitle = "Sorvane · 绫羽信笺";
const shareText = "把秘密封装成密语包，只有专属的Ta可以开封。";

/** The ring's share of the lifetime left, never drawn below 2 %. */
export function ringPercent(remaining: number, durationSeconds: number): number {
  // Rounds to a whole percent, then clamps to 2–100: 900 of 3600 gives 25, 0 gives 2, and 3700 of
  // 3600, possible when the clock runs behind, gives 100. The duration must be above zero, since 0
  // / 0 is NaN and passes through both clamps.
  return Math.min(100, Math.max(2, Math.round((remaining / durationSeconds) * 100)));
}

/**
 * Takes the eighth character in upper case, so "abcdefgh" gives "H"; a recipient of seven
 * characters or fewer gives "A" instead of an empty seal.
 */
export function envelopeInitial(recipient: string): string {
  const char = recipient[7];
  return recipient.length >= 8 && char !== undefined ? char.toUpperCase() : "A";
}

async function share(options: ShareSheetOptions) {
  // Imported on demand, so this screen does not load the module until a share is asked for; the
  // type import above is erased and loads nothing. A failed load rejects just like a failed sheet,
  // and the click handler catches both.
  const { openShareSheet } = await import("../../native/share-sheet");
  await openShareSheet(options);
}

export function SendResult({ result, onAgain }: SendResultProps) {
  const { dict } = useI18n();
  const t = dict.sendForm;
  // Drawn without a timer: ring and countdown move only when something redraws.
  const remaining = Math.max(0, result.expireAt - nowSeconds());
  const percent = ringPercent(remaining, result.durationSeconds);

  // A cost of 0 still gets its row, as only undefined hides it. The two links at the bottom set
  // reloadDocument, which makes the browser load the page afresh in place of a client-side route
  // change.
  return (
    <div className="card space-y-6 p-6" data-testid="send-result">
      <div className="flex items-start justify-between gap-4">
        <div>
          <h2 className="font-display text-2xl">{t.successTitle}</h2>
          <p className="mt-1 text-sm text-[#a08568]">{t.successDesc}</p>
        </div>
        <span className="badge-available inline-flex shrink-0 items-center gap-1.5">
          <span className="h-1.5 w-1.5 rounded-full bg-[#fff8eb]" aria-hidden="true" />
          {t.successBadge}
        </span>
      </div>

      <div className="grid items-center gap-6 md:grid-cols-[auto_1fr_auto]">
        <div className="hidden md:block">
          <StatusEnvelope status="available" size={210} initial={envelopeInitial(result.recipient)} labels={dict.wax} />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <ResultRow label={t.labelId} mono>
            <span data-testid="send-result-id">{result.messageId}</span>
          </ResultRow>
          <ResultRow label={t.labelRecipient} mono>
            {result.recipient}
          </ResultRow>
          <ResultRow label={t.labelExpire}>{formatDateTime(result.expireAt)}</ResultRow>
          <ResultRow label={t.labelReads}>
            {result.maxReads} {t.unitTimes}
          </ResultRow>
          {result.gasUsed !== undefined && (
            <ResultRow label={t.labelGas}>
              {formatGasCost(result.gasUsed, dict.common.units.energy)}{" "}
              {/* The device's own digit grouping, not the chosen language's. */}
              <span className="text-xs text-[#a08568]">({result.gasUsed.toLocaleString()})</span>
            </ResultRow>
          )}
        </div>
        <div className="hidden md:block">
          <FuseRing
            size={120}
            percent={percent}
            label={formatCountdown(remaining, dict.common.units.dayShort)}
            sub={dict.wax.remaining}
          />
        </div>
      </div>

      <div className="space-y-2">
        <div className="font-mono text-[10px] tracking-[0.2em] text-[#a08568] uppercase">{t.labelUrl}</div>
        <div className="mono-block break-all" data-testid="send-result-link">
          {result.url}
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className="btn-primary"
            data-testid="send-share"
            onClick={() =>
              void share({
                title: shareTitle,
                text: shareText,
                url: result.url,
                dialogTitle: t.btnShare,
                wechatUnavailableMessage: t.alertShareUnavailableWechat,
              }).catch(() => undefined)
            }
          >
            {t.btnShare}
          </button>
          <CopyButton value={result.url} label={t.btnCopyUrl} />
          <CopyButton value={result.jsonPayload} label={t.btnCopyPayload} />
        </div>
      </div>

      <div className="flex flex-wrap items-center gap-4 border-t border-[#3a2a1e] pt-4 text-sm">
        <button type="button" className="btn-ghost" data-testid="send-again" onClick={onAgain}>
          {t.btnAgain}
        </button>
        <Link to="/messages/" reloadDocument className="underline">
          {dict.nav.outbox}
        </Link>
        <Link to="/contacts/" reloadDocument className="underline">
          {dict.nav.contacts}
        </Link>
      </div>
    </div>
  );
}
