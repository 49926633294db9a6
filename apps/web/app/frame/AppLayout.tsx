/*
 * Draws the shell round the current route: a sticky header, the main area, a footer and the
 * navigation, with the route's content passed in as children. Language state comes from the outer
 * provider and wallet state from the one inside it; the header's widgets, the tour and the routed
 * screens take them from context, not from props. A router has to be mounted above, since the
 * brand link and the tour depend on it.
 */
import type { ReactNode } from "react";
import { Link } from "react-router";

import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { SealStamp } from "../../shell/wax/SealStamp";
import { WalletButton } from "../../wallet/panel/WalletButton";
import { WalletProvider } from "../../wallet/WalletProvider";
import { FooterStatus } from "./FooterStatus";
import { HeaderEnergyWidget } from "./HeaderEnergyWidget";
import { HeaderSubtitle } from "./HeaderSubtitle";
import { LanguageSwitcher } from "./LanguageSwitcher";
import { MainNav } from "./MainNav";
import { NativeBootstrap } from "./NativeBootstrap";
import { OnboardingGuide } from "./onboarding/OnboardingGuide";

interface AppLayoutProps {
  children?: ReactNode;
}

/** The one frame round every route; the wallet provider reads the dictionary, so it sits inside. */
export function AppLayout({ children }: AppLayoutProps) {
  // Both navigation slots stay mounted and the md breakpoint decides which one is visible, so a
  // lookup by selector finds two. The main area grows to push the footer down, and its tab index
  // of -1 lets script focus it while keeping it out of the tab order. The tour finds its wallet
  // target through the data-tour attribute on the span, so that has to stay round the button.
  return (
    <I18nProvider initialLocale="zh">
      <WalletProvider>
        <div className="flex min-h-screen min-h-dvh flex-col">
          <header className="sticky top-0 z-30 h-16 border-b border-border bg-bg/80 backdrop-blur-md">
            <div className="mx-auto flex h-full w-full max-w-5xl items-center gap-4 px-4 sm:px-6">
              <Link to="/" className="flex min-w-0 items-center gap-3" data-testid="brand-link">
                <SealStamp size={32} letter="S" />
                <span className="flex min-w-0 flex-col gap-1">
                  <span className="font-display text-lg leading-none text-text">Sorvane</span>
                  <HeaderSubtitle />
                </span>
              </Link>
              <div className="hidden flex-1 justify-center md:flex" data-nav-slot="header">
                <MainNav />
              </div>
              <div className="ml-auto flex items-center gap-2 md:ml-0">
                <LanguageSwitcher />
                <div className="flex items-center gap-2">
                  <HeaderEnergyWidget />
                  <span className="inline-flex" data-tour="wallet">
                    <WalletButton />
                  </span>
                </div>
              </div>
            </div>
          </header>
          <main tabIndex={-1} className="mx-auto w-full max-w-5xl flex-1 px-4 py-8 focus:outline-none sm:px-6">{children}</main>
          <footer className="hidden border-t border-border md:block" data-testid="footer">
            <div className="mx-auto w-full max-w-5xl px-6 py-5">
              <FooterStatus />
            </div>
          </footer>
          <div className="md:hidden" data-nav-slot="bottom">
            <MainNav />
          </div>
        </div>
        <NativeBootstrap />
        <OnboardingGuide />
      </WalletProvider>
    </I18nProvider>
  );
}
