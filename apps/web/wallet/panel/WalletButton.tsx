/*
 * Shows the wallet button of the page and owns whether the wallet panel is open. The panel opens
 * by a click, by a window event, or by itself when no wallet is found; the last two need
 * autoOnboard. The button's look follows the wallet context: a plain call to action without an
 * address, otherwise a pill with name and shortened address.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import { closeWalletEvent, openWalletEvent } from "../../shell/events";
import { isHomePath } from "../../shell/home-path";
import { shortenAddress } from "../../shell/format/shorten-address";
import { useI18n } from "../../shell/i18n/useI18n";
import { listWallets } from "../local-wallets";
import { useWallet } from "../wallet-context";
import { lazyWalletPanel } from "./lazy-wallet-panel";

interface WalletButtonProps {
  autoOnboard?: boolean;
}

function storedWalletExists(): boolean {
  try {
    return listWallets().length > 0;
  } catch {
    // A store that cannot be read counts as holding no wallet, so the check never breaks the
    // effect that calls it.
    return false;
  }
}

export function WalletButton({ autoOnboard = false }: WalletButtonProps) {
  const { dict } = useI18n();
  const { kind, address, wcAddress, localWallets, localActive, localUnlocked } = useWallet();
  const [open, setOpen] = useState(false);
  // Opened by itself during the present stretch without any wallet.
  const autoOpened = useRef(false);
  // Serves as an effect dependency: the effect reads the store itself, but has to run again when a
  // wallet is added or removed.
  const walletCount = localWallets.length;

  useEffect(() => {
    // On the home page the onboarding tour guides instead.
    if (!autoOnboard || isHomePath(window.location.pathname)) return;
    // Asks the store itself: the context's list may not be loaded yet at mount.
    if (storedWalletExists() || wcAddress) {
      // Arms the automatic opening again. When the last wallet is deleted, the count goes from 1
      // to 0, the effect reruns and the panel may open once more.
      autoOpened.current = false;
      return;
    }
    if (!autoOpened.current) {
      // Set before opening, so someone who closes the panel is not shown it again by a rerun while
      // still without a wallet.
      autoOpened.current = true;
      setOpen(true);
    }
  }, [autoOnboard, wcAddress, walletCount]);

  useEffect(() => {
    // Only a button with autoOnboard answers the open event, so other buttons on the same page do
    // not each open a panel.
    if (!autoOnboard) return;
    const show = () => setOpen(true);
    window.addEventListener(openWalletEvent, show);
    return () => window.removeEventListener(openWalletEvent, show);
  }, [autoOnboard]);

  // Every panel closes on request: the tour asks for it when its next target lies outside the panel.
  useEffect(() => {
    const hide = () => setOpen(false);
    window.addEventListener(closeWalletEvent, hide);
    return () => window.removeEventListener(closeWalletEvent, hide);
  }, []);

  const close = useCallback(() => setOpen(false), []);
  // The panel exists only while open, so each opening starts with fresh panel state.
  const panel = open ? <lazyWalletPanel.View onClose={close} onUnavailable={close} /> : null;

  if (!address) {
    return (
      <>
        <button type="button" className="btn-primary" onClick={() => setOpen(true)}>
          {dict.wallet.manageTitle}
        </button>
        {panel}
      </>
    );
  }

  const name = kind === "local" ? (localActive?.label ?? "") : kind === "walletconnect" ? dict.wallet.labelExternal : "";
  const muted = kind === "local" && !localUnlocked;

  // The panel sits in the same place in both returned trees, after the button. React therefore
  // keeps it mounted when the first wallet gains an address, and a form in progress is not lost.
  return (
    <>
      <button
        type="button"
        title={dict.wallet.manageTitle}
        data-lit={muted ? undefined : ""}
        className={
          muted
            ? "inline-flex items-center gap-2 rounded-full border border-[#3a2a1e] bg-white/5 px-3 py-1 text-sm text-[#a08568]"
            : "inline-flex items-center gap-2 rounded-full border border-[#e85d3a] bg-[#e85d3a] px-3 py-1 text-sm text-[#fff8eb]"
        }
        onClick={() => setOpen(true)}
      >
        <span
          className="h-2 w-2 shrink-0 rounded-full"
          style={{ backgroundColor: muted ? "#8a8a8a" : "#fff8eb" }}
          aria-hidden="true"
        />
        <span className="sm:hidden">{Array.from(name)[0] ?? ""}</span>
        <span className="hidden max-w-[120px] truncate sm:inline">{name}</span>
        <span className="hidden font-mono text-xs opacity-80 sm:inline">{shortenAddress(address)}</span>
      </button>
      {panel}
    </>
  );
}
