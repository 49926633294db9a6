/*
 * Shows the modal wallet panel in a portal on the document body and decides which wallet view
 * fills it. One view state drives everything: the lists, or the first-run options, appear for the
 * menu and rename views, and the other views replace them with a form. Child sections ask for a
 * view through a callback, and the forms return to the menu when they close. While mounted, the
 * panel also stops the page behind it from scrolling and shows a notice about a kept document.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";

import "../../shell/i18n/dictionary/wallet-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { useModalSurface } from "../../shell/use-modal-surface";
import { dismissKeptDocument, keptDocumentKey, subscribeKeptDocument } from "../kept-document";
import { useWallet } from "../wallet-context";
import { CreateWalletView } from "./CreateWalletView";
import { DeleteWalletView } from "./DeleteWalletView";
import { ExportSecretView } from "./ExportSecretView";
import { ExternalWalletSection } from "./ExternalWalletSection";
import { importMnemonicView, importPrivateKeyView } from "./lazy-import-views";
import { LocalWalletSection } from "./LocalWalletSection";
import type { WalletPanelView } from "./wallet-panel-view";
import { WalletOnboardingOptions } from "./WalletOnboardingOptions";

interface WalletPanelProps {
  onClose: () => void;
}

/**
 * Shared by the close button and Escape, so both end the notice before the panel goes away. A
 * panel removed by the owner's close event does not pass through here, and nothing is dismissed
 * then.
 */
function closePanel(onClose: () => void): void {
  dismissKeptDocument();
  onClose();
}

// Its z-index: above the frame, below the confirmation dialog.
const panelLayer = 50;

export function WalletPanel({ onClose }: WalletPanelProps) {
  const { dict } = useI18n();
  const wallet = useWallet();
  // The union ties the wallet to the views that need one, so export and delete cannot be entered
  // without it.
  const [view, setView] = useState<WalletPanelView>({ kind: "menu" });
  // Prerendered pages never hold the panel: it is drawn only once live.
  const [mounted, setMounted] = useState(false);
  // A kept unreadable document is told once: closing the panel that shows it ends the notice.
  const keptKey = useSyncExternalStore(subscribeKeptDocument, keptDocumentKey, () => null);
  const titleId = useId();

  // Effects do not run during server rendering, so the flag turns true only in a browser, where
  // document.body exists for the portal.
  useEffect(() => setMounted(true), []);

  useEffect(() => {
    const { body } = document;
    // Remembers the body's inline value, so that closing restores what was there, for example an
    // earlier "hidden", and does not simply clear it.
    const previous = body.style.overflow;
    body.style.overflow = "hidden";
    return () => {
      body.style.overflow = previous;
    };
  }, []);

  // Escape closes the whole panel from any view, the rename field included.
  const panel = useRef<HTMLDivElement>(null);
  // On the first render the dialog is not drawn and the ref is still null; passing mounted as
  // shown tells the hook when there is an element to work with.
  useModalSurface(panel, { layer: panelLayer, shown: mounted, onEscape: () => closePanel(onClose) });

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // with or without the dialog.
  if (!mounted) return null;

  // The status alone is not enough; an external wallet counts only once its address is known too.
  const externalConnected = wallet.status === "connected" && !!wallet.wcAddress;
  // Worked out on each render and separate from the view. No local wallets plus a connected
  // external one gives false, so the management lists appear. When the first wallet is stored
  // during the create form, the heading changes but the form stays.
  const firstRun = wallet.localWallets.length === 0 && !externalConnected;
  // Rename belongs here because its editor is drawn inside a list row; hiding the lists would hide
  // the editor.
  const listsVisible = view.kind === "menu" || view.kind === "rename";
  // Given to the forms as their onClose, so finishing or cancelling one leads back to the lists
  // and leaves the panel open.
  const toMenu = () => setView({ kind: "menu" });
  // The context has a single error field. While a local wallet is the current kind, its error is
  // not shown under the external option.
  const wcError = wallet.kind !== "local" ? wallet.error : null;

  return createPortal(
    <div
      ref={panel}
      data-wallet-panel=""
      style={{ zIndex: panelLayer }}
      className="fixed inset-0 overflow-y-auto bg-black/70 p-4 pb-[calc(1rem+var(--tour-card-zone,0px))] backdrop-blur-sm"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div
        className="card mx-auto mt-8 w-full max-w-lg space-y-4 p-5"
        data-tour={view.kind === "create" ? "wallet-create-form" : undefined}
      >
        {/* Not a header element: the page's own header is its one banner. */}
        <div className="flex items-start justify-between gap-3">
          <div>
            <h2 id={titleId} className="font-display text-xl">
              {firstRun ? dict.wallet.onboardingTitle : dict.wallet.panelTitle}
            </h2>
            {!firstRun && <p className="text-xs opacity-70">{dict.wallet.panelManageDesc}</p>}
          </div>
          <button
            type="button"
            className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full border border-[#3a2a1e]"
            title={dict.common.cancel}
            aria-label={dict.common.cancel}
            onClick={() => closePanel(onClose)}
          >
            ×
          </button>
        </div>

        {keptKey !== null && (
          <p role="status" className="rounded border border-[#f4a261]/40 bg-[#f4a261]/10 p-2 text-xs break-all">
            {fillPlaceholders(dict.wallet.unreadableKept, { key: keptKey })}
          </p>
        )}

        {listsVisible &&
          (firstRun ? (
            <WalletOnboardingOptions
              onCreate={() => setView({ kind: "create" })}
              onRecover={() => setView({ kind: "import-mn" })}
              onConnect={() => void wallet.connectWalletConnect()}
              wcUnavailable={wallet.status === "unavailable"}
              wcConnecting={wallet.status === "connecting"}
              wcError={wcError}
            />
          ) : (
            <>
              <LocalWalletSection view={view} onView={setView} />
              <ExternalWalletSection />
            </>
          ))}
        {view.kind === "create" && <CreateWalletView onClose={toMenu} />}
        {view.kind === "import-mn" && <importMnemonicView.View onClose={toMenu} onUnavailable={toMenu} />}
        {view.kind === "import-pk" && <importPrivateKeyView.View onClose={toMenu} onUnavailable={toMenu} />}
        {view.kind === "export" && (
          <ExportSecretView walletId={view.w.id} walletLabel={view.w.label} onClose={toMenu} />
        )}
        {view.kind === "delete" && (
          <DeleteWalletView
            walletId={view.w.id}
            walletLabel={view.w.label}
            walletAddress={view.w.address}
            onClose={toMenu}
          />
        )}
      </div>
    </div>,
    document.body,
  );
}
