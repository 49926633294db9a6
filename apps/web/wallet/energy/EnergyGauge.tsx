/*
 * Shows an energy balance as a battery that asks for a refresh when clicked. The states are tested
 * in order: loading, an error without a balance, no balance at all, then the balance itself. The
 * caller owns the data and the query; only the fill is worked out here.
 */
import type { MouseEvent } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { BatteryIcon } from "./BatteryIcon";

interface EnergyGaugeProps {
  display: string | null;
  raw: string | null;
  loading: boolean;
  error: string | null;
  onRefresh: () => void;
  showNumber?: boolean;
}

/** 100 energy fills the battery: percent = uscrt / 1 000 000, clamped. */
export function gaugePercent(raw: string | null): number {
  // A null amount counts as 0. "25000000" gives 25, while "250000000" gives 250 and is clamped to
  // 100.
  const energy = Number(raw ?? 0) / 1_000_000;
  return Number.isNaN(energy) ? 0 : Math.min(100, Math.max(0, energy));
}

export function EnergyGauge({ display, raw, loading, error, onRefresh, showNumber = false }: EnergyGaugeProps) {
  const { dict } = useI18n();

  // The gauge sits inside clickable rows and pills that must not react to it.
  const refresh = (event: MouseEvent) => {
    event.stopPropagation();
    onRefresh();
  };

  // Tested first, so a reload hides the previous balance. This branch has no refresh handler, so a
  // click cannot start another query.
  if (loading) {
    return (
      <span
        className="inline-flex items-center gap-1.5 opacity-60 animate-pulse"
        title={dict.wallet.energyQuerying}
        onClick={(event) => event.stopPropagation()}
      >
        <BatteryIcon percent={0} />
        {showNumber && <span className="text-xs">{dict.wallet.energyQuerying}</span>}
      </span>
    );
  }

  // An error matters only without a balance to show; otherwise the balance wins.
  if (!display && error) {
    return (
      <button type="button" className="inline-flex items-center gap-1.5 text-[#f4a261]" title={error} onClick={refresh}>
        <BatteryIcon percent={0} error />
        {showNumber && <span className="text-xs">{error}</span>}
      </button>
    );
  }

  if (!display) return null;

  const title = showNumber ? dict.wallet.energyRefresh : `${display} (${dict.wallet.energyRefresh})`;
  return (
    <button type="button" className="inline-flex items-center gap-1.5 text-[#e85d3a]" title={title} onClick={refresh}>
      <BatteryIcon percent={gaugePercent(raw)} />
      {showNumber && <span className="font-mono text-xs">{display}</span>}
    </button>
  );
}
