/*
 * Renders the part of the wallet panel for a wallet linked through WalletConnect. All state comes
 * from the wallet context: the connection status and address choose between a card and a connect
 * button, while the kind tells whether that wallet is the one in use. Being connected and being in
 * use are separate, so a linked wallet can sit idle while a local one is active.
 */
import "../../shell/i18n/dictionary/wallet-texts";
import { CopyButton } from "../../shell/CopyButton";
import { shortenAddress } from "../../shell/format/shorten-address";
import { useI18n } from "../../shell/i18n/useI18n";
import { SealStamp } from "../../shell/wax/SealStamp";
import { EnergyWidget } from "../energy/EnergyWidget";
import { useWallet } from "../wallet-context";

export function ExternalWalletSection() {
  const { dict } = useI18n();
  const wallet = useWallet();
  // The error text below is shown only in the unconnected branch and only when the kind is not
  // "local", so someone using a local wallet does not see it here.
  const { kind, wcAddress, status, error } = wallet;
  // Both parts are needed, because the card shortens, copies and looks up energy for the address.
  // A "connected" status without an address falls to the other branch, where the connect button
  // stays enabled; only "connecting" and "unavailable" disable it.
  const connected = status === "connected" && !!wcAddress;
  // The stamp shows this label's first character in upper case, so "external" would give "E".
  // Array.from splits by code point, which keeps a character outside the basic plane whole where
  // plain indexing would cut it in half. An empty label has no first character, hence the fixed
  // fallback.
  const external = dict.wallet.labelExternal;

  return (
    <section
      className="space-y-3 border-t border-[#3a2a1e] pt-4 opacity-60 transition-opacity hover:opacity-100"
      aria-label={dict.wallet.externalTitle}
    >
      <h3 className="text-sm font-semibold">{dict.wallet.externalTitle}</h3>
      <p className="rounded border border-[#f4a261]/40 bg-[#f4a261]/10 p-2 text-xs">{dict.wallet.externalWarning}</p>
      {connected ? (
        <div className="rounded-lg border border-[#3a2a1e] p-3">
          <div className="flex items-start gap-3">
            <SealStamp size={36} letter={external === "" ? "外" : Array.from(external)[0]!.toUpperCase()} />
            <div className="min-w-0 flex-1 space-y-1">
              <p className="flex flex-wrap items-center gap-2">
                <span className="font-mono text-xs opacity-80">{shortenAddress(wcAddress)}</span>
                <CopyButton value={wcAddress} label={dict.wallet.labelCopyAddress} />
              </p>
              <EnergyWidget address={wcAddress} showNumber tourId="energy-faucet-panel" />
              <p className="text-xs opacity-80">
                {kind === "walletconnect" ? dict.wallet.statusActive : dict.wallet.statusConnectedUnused}
              </p>
            </div>
          </div>
          <div className="mt-2 flex flex-wrap gap-2">
            {kind !== "walletconnect" && (
              <button type="button" className="btn-ghost text-xs" onClick={() => wallet.useWalletConnect()}>
                {dict.wallet.btnUseThis}
              </button>
            )}
            <button type="button" className="btn-ghost text-xs" onClick={() => wallet.disconnectWalletConnect()}>
              {dict.wallet.btnDisconnect}
            </button>
          </div>
        </div>
      ) : (
        <div className="space-y-2">
          <button
            type="button"
            className="btn-ghost w-full"
            disabled={status === "connecting" || status === "unavailable"}
            onClick={() => void wallet.connectWalletConnect()}
          >
            {status === "connecting"
              ? dict.wallet.connecting
              : status === "unavailable"
                ? dict.wallet.optionExternalUnavailable
                : dict.wallet.btnConnectExternal}
          </button>
          {error && kind !== "local" && <p className="text-xs text-[#e5484d]">{error}</p>}
        </div>
      )}
    </section>
  );
}
