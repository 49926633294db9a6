/*
 * Displays decrypted text with the reads left, an optional cost line and buttons to copy or
 * dismiss it. The text is rendered as a React string child, so markup inside it appears as literal
 * characters, while the pre-wrap class keeps its line breaks and wraps long lines. Nothing is
 * stored or cleared here: the text stays on screen for as long as the caller renders this view
 * with it.
 */
import { CopyButton } from "../../shell/CopyButton";
import { formatGasCost } from "../../shell/format/gas-cost";
import "../../shell/i18n/dictionary/screen-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";

interface PlaintextViewProps {
  plaintext: string;
  remaining: number;
  /**
   * Undefined drops the cost line; 0 still shows it, because the check is against undefined and
   * not truthiness.
   */
  gasUsed?: number;
  onDestroy: () => void;
}

/** The opened text; it has no timer and stays until the user leaves it. */
export function PlaintextView({ plaintext, remaining, gasUsed, onDestroy }: PlaintextViewProps) {
  const { dict } = useI18n();
  const t = dict.plaintext;
  return (
    <section className="card srv-fadeup space-y-4 p-6 [animation-duration:500ms]" data-testid="plaintext-view">
      <div className="space-y-1">
        <h2 className="font-display text-xl text-[#f7e8d0]">{t.title}</h2>
        <p className="text-sm text-[#a08568]">{t.desc}</p>
      </div>
      <pre className="mono-block text-sm wrap-anywhere whitespace-pre-wrap" data-testid="plaintext">
        {plaintext}
      </pre>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="space-y-0.5 text-xs text-[#a08568]">
          <p data-testid="remaining-reads">{fillPlaceholders(t.readsRemaining, { count: String(remaining) })}</p>
          {gasUsed !== undefined && (
            <p data-testid="gas-used">{fillPlaceholders(t.gasUsed, { gas: formatGasCost(gasUsed, dict.common.units.energy) })}</p>
          )}
        </div>
        <div className="flex gap-2">
          <CopyButton value={plaintext} label={t.btnCopy} className="btn-primary text-xs" />
          <button type="button" className="btn-ghost text-xs" data-testid="destroy-plaintext" onClick={onDestroy}>
            {t.btnDestroy}
          </button>
        </div>
      </div>
    </section>
  );
}
