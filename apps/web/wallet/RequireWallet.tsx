import { useCallback, useState, type ReactNode } from "react";

import "../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../shell/i18n/useI18n";
import { SealStamp } from "../shell/wax/SealStamp";
import { useWallet } from "./wallet-context";
import { lazyWalletPanel } from "./panel/lazy-wallet-panel";

interface RequireWalletProps {
  children?: ReactNode;
}

/** Lets its screen through only while a wallet address is known; else invites to set one up. */
export function RequireWallet({ children }: RequireWalletProps) {
  const { dict } = useI18n();
  const { address } = useWallet();
  const [panelOpen, setPanelOpen] = useState(false);

  // The panel keeps one place in the tree whether the card or the screen is shown:
  // a wallet created from the card makes the card go, and its new phrase must stay
  // on screen for review.
  const close = useCallback(() => setPanelOpen(false), []);
  const panel = panelOpen ? <lazyWalletPanel.View onClose={close} onUnavailable={close} /> : null;

  return (
    <>
      {address ? (
        children
      ) : (
        <div className="card mx-auto my-10 flex max-w-md flex-col items-center gap-4 p-8 text-center">
          {/* The same letter in both languages, not taken from the dictionary. */}
          <SealStamp size={64} letter="鎖" />
          <h2 className="font-display text-lg">{dict.wallet.requireMessage}</h2>
          <p className="text-sm opacity-70">{dict.wallet.requireSub}</p>
          {/* The wallet button's form without an address. */}
          <button type="button" className="btn-primary" onClick={() => setPanelOpen(true)}>
            {dict.wallet.manageTitle}
          </button>
        </div>
      )}
      {panel}
    </>
  );
}
