/*
 * Shows a card that leads a phone browser with a packet payload in its address to the app, either
 * as a direct app link or as a button that opens a browser guide. One effect checks the platform,
 * the user agent and the address in turn and stores the resulting offer; the render picks link or
 * button from it. Wallet state feeds the offer, so the effect runs again when a wallet appears or
 * pairing starts or ends. On Android outside WeChat, on the site's own open page, that effect also
 * launches the link without a tap.
 */
import { useEffect, useState, type ReactNode } from "react";

import { appConfig } from "../../core/config";
import { sessionStorageArea } from "../../core/storage";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { isNativeApp } from "../../native/platform";
import { useWallet } from "../../wallet/wallet-context";
import { OpenAppIcon } from "./banner-icons";
import { BrowserGuideOverlay } from "./BrowserGuideOverlay";
import {
  isOwnOpenPage,
  isPhone,
  launchAppLinkOnce,
  offerFor,
  payloadFromAddress,
  type BrowserGuideKind,
  type OpenInAppOffer,
} from "./open-in-app";
import { goTo, pageLocation } from "./page-address";

/**
 * Delay before the no-wallet guide opens by itself. A wallet or a pairing that turns up sooner,
 * say after 300 ms, reruns the effect, whose cleanup clears the timer.
 */
const NO_WALLET_GUIDE_MS = 700;

async function insideApp(): Promise<boolean> {
  try {
    // Calling the check inside then turns a synchronous throw into a rejection, and awaiting it
    // here lets the catch below handle both kinds of failure.
    return await Promise.resolve().then(isNativeApp);
  } catch {
    // A platform test that fails leaves us in a browser.
    return false;
  }
}

function CardBody({ title, hint }: { title: string; hint: string }): ReactNode {
  return (
    <>
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full border border-[#e85d3a]/50 bg-[#e85d3a]/10 text-[#f57b54]">
        <OpenAppIcon />
      </span>
      <span className="flex min-w-0 flex-col text-left">
        <span className="text-sm font-semibold text-[#f7e8d0]">{title}</span>
        <span className="text-xs text-[#a08568]">{hint}</span>
      </span>
    </>
  );
}

const cardClass = "card flex w-full items-center gap-3 p-4 hover:border-[#4d3826]";

/** Offers the phone app to a phone browser holding a packet link; nothing in the app or on a desktop. */
export function OpenInAppBanner() {
  const t = useI18n().dict.decrypt;
  const { localWallets, wcAddress, status } = useWallet();
  const hasWallet = localWallets.length > 0 || Boolean(wcAddress);
  const pairing = status === "connecting";
  const [offer, setOffer] = useState<OpenInAppOffer | null>(null);
  const [guide, setGuide] = useState<BrowserGuideKind | null>(null);

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      if (await insideApp()) return;
      // Wallet state may have changed or the banner may have unmounted during the await. Nothing
      // below awaits, so this one check covers both the offer and the launch.
      if (cancelled) return;
      const userAgent = typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
      if (!isPhone(userAgent)) return;
      const location = pageLocation();
      const payload = payloadFromAddress(location);
      if (payload === null) return;
      const next = offerFor(payload, { userAgent, hasWallet, pairing });
      setOffer(next);
      if (next.forceBrowserGuide) {
        timer = setTimeout(() => {
          if (!cancelled) setGuide("no-wallet");
        }, NO_WALLET_GUIDE_MS);
      }
      if (/android/i.test(userAgent) && !next.wechat && isOwnOpenPage(location, appConfig.shareOrigin)) {
        // A rerun after a wallet change reaches this line again; the link remembered in session
        // storage keeps it from launching twice.
        launchAppLinkOnce(next.href, sessionStorageArea(), goTo);
      }
    })();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [hasWallet, pairing]);

  useEffect(() => {
    // Only the no-wallet guide loses its reason once a wallet exists; an open WeChat guide stays.
    if (hasWallet) setGuide((open) => (open === "no-wallet" ? null : open));
  }, [hasWallet]);

  if (!offer) return null;
  const close = () => setGuide(null);
  // Tested before the WeChat flag because WeChat on Android without a wallet sets both, and the
  // no-wallet wording must win there.
  const buttonTexts = offer.forceBrowserGuide
    ? { title: t.openInBrowserNoWallet, hint: t.openInBrowserNoWalletHint, kind: "no-wallet" as const }
    : offer.wechat
      ? { title: t.openInAppWechat, hint: t.openInAppWechatHint, kind: "wechat" as const }
      : null;

  return (
    <div data-testid="open-in-app-banner">
      {buttonTexts ? (
        <button type="button" className={cardClass} data-testid="open-in-app-guide-button" onClick={() => setGuide(buttonTexts.kind)}>
          <CardBody title={buttonTexts.title} hint={buttonTexts.hint} />
        </button>
      ) : (
        <a href={offer.href} className={cardClass} data-testid="open-in-app-link">
          <CardBody title={t.openInApp} hint={t.openInAppHint} />
        </a>
      )}
      {guide && <BrowserGuideOverlay kind={guide} onClose={close} />}
    </div>
  );
}
