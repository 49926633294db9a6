/*
 * Fills the whole screen with a dialog whose title, step and note depend on `kind`: "wechat" picks
 * one set of texts, any other value the no-wallet set. It keeps no state of its own. The hook's
 * Escape callback, a click on the backdrop and the close button all end in `onClose`, so the
 * caller decides when it goes away.
 */
import { useRef } from "react";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { useModalSurface } from "../../shell/use-modal-surface";
import { MenuPointerIcon } from "./banner-icons";
import type { BrowserGuideKind } from "./open-in-app";

interface BrowserGuideOverlayProps {
  kind: BrowserGuideKind;
  onClose: () => void;
}

// Its z-index: above the frame, the wallet panel and the confirmation dialog.
const guideLayer = 80;

/** How to leave an in-app browser; above the frame, the wallet panel and the confirmation dialog. */
export function BrowserGuideOverlay({ kind, onClose }: BrowserGuideOverlayProps) {
  const t = useI18n().dict.decrypt;
  const guide = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // The refs go in as objects because their elements exist only once React has committed the
  // markup. Keep the layer equal to the inline z-index.
  useModalSurface(guide, { layer: guideLayer, onEscape: onClose, initialFocus: closeButton });
  const texts =
    kind === "wechat"
      ? { title: t.wechatGuideTitle, step: t.wechatGuideStep, note: t.wechatGuideNote }
      : { title: t.wechatNoWalletGuideTitle, step: t.wechatNoWalletGuideStep, note: t.wechatNoWalletGuideNote };
  // A click in the text column stops there; otherwise the close button would call `onClose` twice,
  // once itself and once through the backdrop.
  return (
    <div
      ref={guide}
      role="dialog"
      aria-modal="true"
      aria-labelledby="browser-guide-title"
      data-testid="browser-guide"
      data-kind={kind}
      style={{ zIndex: guideLayer }}
      className="fixed inset-0 bg-black/80 text-[#f7e8d0]"
      onClick={onClose}
    >
      <div className="absolute top-3 right-4 text-[#f7e8d0]">
        <MenuPointerIcon />
      </div>
      <div className="flex h-full items-center justify-center p-6">
        <div className="w-full max-w-xs space-y-4 text-center" onClick={(event) => event.stopPropagation()}>
          <h2 id="browser-guide-title" className="font-display text-xl">
            {texts.title}
          </h2>
          <p className="text-sm leading-relaxed">{texts.step}</p>
          <p className="text-xs leading-relaxed text-[#a08568]">{texts.note}</p>
          <button type="button" ref={closeButton} className="btn-primary" onClick={onClose}>
            {t.wechatGuideClose}
          </button>
        </div>
      </div>
    </div>
  );
}
