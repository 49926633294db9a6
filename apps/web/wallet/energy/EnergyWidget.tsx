import { useCallback, useEffect, useRef } from "react";

import { EnergyGauge } from "./EnergyGauge";
import { FaucetButton } from "./FaucetButton";
import { useEnergyBalance } from "./useEnergyBalance";

interface EnergyWidgetProps {
  address: string;
  showNumber?: boolean;
  tourId?: string;
}

/** Funds arrive a moment after the faucet answers: look again once more then. */
const SECOND_REFRESH_DELAY_MS = 2_500;

export function EnergyWidget({ address, showNumber = false, tourId }: EnergyWidgetProps) {
  const { display, raw, loading, error, refresh } = useEnergyBalance(address);
  const delayed = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(delayed.current);
    };
  }, []);

  const onBalanceMayChange = useCallback(() => {
    // A faucet answer that arrives after the widget is gone must not start timers it can no longer cancel.
    if (!live.current) return;
    refresh();
    clearTimeout(delayed.current);
    delayed.current = setTimeout(refresh, SECOND_REFRESH_DELAY_MS);
  }, [refresh]);

  return (
    <span className="inline-flex items-center gap-2">
      <EnergyGauge display={display} raw={raw} loading={loading} error={error} onRefresh={refresh} showNumber={showNumber} />
      <span className="h-4 w-px bg-current opacity-20" aria-hidden="true" />
      <FaucetButton address={address} onBalanceMayChange={onBalanceMayChange} tourId={tourId} />
    </span>
  );
}
