/*
 * Offers creating, recovering or connecting a wallet as three large buttons. It decides nothing
 * itself: each choice goes to a callback, and the state of the external connection arrives as
 * props that shape the third button and the error text below it.
 */
import "../../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { WalletOptionButton } from "./WalletOptionButton";

interface WalletOnboardingOptionsProps {
  onCreate: () => void;
  onRecover: () => void;
  onConnect: () => void;
  /**
   * Disables the external option and swaps its description for the text saying it is unavailable.
   */
  wcUnavailable: boolean;
  /**
   * Disables the same option while an attempt is pending, so a second click cannot start another,
   * and shows a progress note in place of the arrow.
   */
  wcConnecting: boolean;
  /**
   * Null, undefined and an empty string all draw no error line.
   */
  wcError?: string | null;
}

/** The three ways to start for someone without any wallet. */
export function WalletOnboardingOptions(props: WalletOnboardingOptionsProps) {
  const { dict } = useI18n();
  const { wcUnavailable, wcConnecting, wcError } = props;
  return (
    <div className="space-y-3">
      <p className="text-xs font-semibold uppercase tracking-wide text-[#e85d3a]">{dict.wallet.step1}</p>
      <p className="text-sm opacity-80">{dict.wallet.onboardingDesc}</p>
      <WalletOptionButton
        icon="✦"
        title={dict.wallet.optionCreateTitle}
        desc={dict.wallet.optionCreateDesc}
        onClick={props.onCreate}
        tourId="wallet-create"
      />
      <WalletOptionButton
        icon="↺"
        title={dict.wallet.optionRecoverTitle}
        desc={dict.wallet.optionRecoverDesc}
        onClick={props.onRecover}
      />
      <WalletOptionButton
        icon="⬗"
        title={dict.wallet.optionExternalTitle}
        desc={wcUnavailable ? dict.wallet.optionExternalUnavailable : dict.wallet.optionExternalDesc}
        onClick={props.onConnect}
        disabled={wcUnavailable || wcConnecting}
        note={wcConnecting ? dict.wallet.connecting : undefined}
      />
      {wcError && <p className="text-xs text-[#e5484d]">{wcError}</p>}
    </div>
  );
}
