/*
 * Lists the locally stored wallets, with buttons to create or recover one above them. It keeps no
 * state of its own: the wallets, the active one and its lock state come from the wallet context,
 * and the current view comes from the parent. Switching the active wallet goes straight to the
 * context, whereas create, recover, rename, export and delete only ask the parent for another
 * view. Rename is the one view drawn here, inside the wallet's own row.
 */
import "../../shell/i18n/dictionary/wallet-texts";
import { CopyButton } from "../../shell/CopyButton";
import { shortenAddress } from "../../shell/format/shorten-address";
import { useI18n } from "../../shell/i18n/useI18n";
import { SealStamp } from "../../shell/wax/SealStamp";
import { EnergyWidget } from "../energy/EnergyWidget";
import type { LocalWalletSummary } from "../local-wallets";
import { useWallet } from "../wallet-context";
import { RenameWalletEditor } from "./RenameWalletEditor";
import type { WalletPanelView } from "./wallet-panel-view";

interface LocalWalletSectionProps {
  view: WalletPanelView;
  /**
   * For rename, export and delete the view carries the row's wallet summary as it was at the
   * click.
   */
  onView: (view: WalletPanelView) => void;
}

export function LocalWalletSection({ view, onView }: LocalWalletSectionProps) {
  const { dict } = useI18n();
  // There may be no active wallet, in which case no row is marked active or unlocked. The unlocked
  // flag is a single one for the active wallet, so each row must also compare ids before using it;
  // otherwise every row would look unlocked.
  const { localWallets, localActive, localUnlocked, switchLocalWallet } = useWallet();
  // Id of the row that turns into an editor. With a rename view for wallet "a", row "a" shows the
  // editor and the others stay as they are; in any other view this is null, which equals no string
  // id. The editor takes its starting label from the current list, not from the summary in the
  // view.
  const renaming = view.kind === "rename" ? view.w.id : null;

  return (
    <section className="space-y-3" aria-label={dict.wallet.localTitle}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">{dict.wallet.localTitle}</h3>
        <div className="flex gap-2">
          <button type="button" className="btn-ghost text-xs" onClick={() => onView({ kind: "create" })}>
            {dict.wallet.btnCreate}
          </button>
          <button type="button" className="btn-ghost text-xs" onClick={() => onView({ kind: "import-mn" })}>
            {dict.wallet.btnRecoverMn}
          </button>
        </div>
      </div>
      <p className="rounded border border-[#f4a261]/40 bg-[#f4a261]/10 p-2 text-xs">{dict.wallet.localWarningShort}</p>
      {localWallets.length === 0 ? (
        <p className="text-sm opacity-70">{dict.wallet.localEmpty}</p>
      ) : (
        <ul className="space-y-2">
          {localWallets.map((wallet) => (
            <li key={wallet.id} className="rounded-lg border border-[#3a2a1e] p-3" data-wallet-id={wallet.id}>
              {renaming === wallet.id ? (
                <RenameWalletEditor walletId={wallet.id} initial={wallet.label} onClose={() => onView({ kind: "menu" })} />
              ) : (
                <LocalWalletEntry
                  wallet={wallet}
                  active={localActive?.id === wallet.id}
                  unlocked={localActive?.id === wallet.id && localUnlocked}
                  onUse={() => switchLocalWallet(wallet.id)}
                  onView={onView}
                />
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface LocalWalletEntryProps {
  wallet: LocalWalletSummary;
  active: boolean;
  /**
   * Can be true only together with active, because the list combines both before passing it. It
   * decides whether the seal is drawn dim.
   */
  unlocked: boolean;
  /**
   * Already bound to this row's wallet; its button is left out on the active row.
   */
  onUse: () => void;
  onView: (view: WalletPanelView) => void;
}

function LocalWalletEntry({ wallet, active, unlocked, onUse, onView }: LocalWalletEntryProps) {
  const { dict } = useI18n();
  // Splits by code points, so a label that starts with an emoji outside the basic plane yields
  // that whole character and not half a surrogate pair. "amber" gives "A". The empty label is
  // handled first, which is why the first element surely exists.
  const letter = wallet.label === "" ? "舱" : Array.from(wallet.label)[0]!.toUpperCase();
  return (
    <>
      <div className="flex items-start gap-3">
        <SealStamp size={36} letter={letter} dim={!unlocked} />
        <div className="min-w-0 flex-1 space-y-1">
          <p className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{wallet.label}</span>
            {active && (
              <span className="rounded-full bg-[#e85d3a]/20 px-2 text-[10px] text-[#e85d3a]">{dict.wallet.statusActive}</span>
            )}
          </p>
          <p className="flex flex-wrap items-center gap-2">
            <span className="font-mono text-xs opacity-80">{shortenAddress(wallet.address)}</span>
            <CopyButton value={wallet.address} label={dict.wallet.labelCopyAddress} />
          </p>
          <EnergyWidget address={wallet.address} showNumber tourId="energy-faucet-panel" />
        </div>
      </div>
      <div className="mt-2 flex flex-wrap gap-2">
        {!active && (
          <button type="button" className="btn-ghost text-xs" onClick={onUse}>
            {dict.wallet.btnUseThis}
          </button>
        )}
        <button type="button" className="btn-ghost text-xs" onClick={() => onView({ kind: "rename", w: wallet })}>
          {dict.wallet.btnRename}
        </button>
        <button type="button" className="btn-ghost text-xs" onClick={() => onView({ kind: "export", w: wallet })}>
          {dict.wallet.btnViewSecret}
        </button>
        <button
          type="button"
          className="btn-ghost text-xs text-[#e5484d]"
          onClick={() => onView({ kind: "delete", w: wallet })}
        >
          {dict.wallet.btnDelete}
        </button>
      </div>
    </>
  );
}
