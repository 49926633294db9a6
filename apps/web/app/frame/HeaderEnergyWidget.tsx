import { lazyEnergyWidget } from "../../wallet/energy/lazy-energy-widget";
import { useWallet } from "../../wallet/wallet-context";

/** No anchor is passed, so the faucet button keeps the tour's "energy-faucet". */
export function HeaderEnergyWidget() {
  const { address } = useWallet();
  if (!address) return null;
  return (
    <span
      data-testid="header-energy"
      className="inline-flex h-9 items-center rounded-full border border-border bg-surface/80 px-3 text-muted-hi"
    >
      <lazyEnergyWidget.View address={address} />
    </span>
  );
}
