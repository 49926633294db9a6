import { zhFrame } from "./zh-frame";
import { zhScreens } from "./zh-screens";
import { zhWallet } from "./zh-wallet";

// Chinese is the default language and the source of the dictionary's shape:
// the English table must match it key for key (see `Dictionary`).
export const zh = {
  nav: zhFrame.nav,
  layout: zhFrame.layout,
  common: zhFrame.common,
  home: zhFrame.home,
  onboarding: zhFrame.onboarding,
  sendPage: zhFrame.sendPage,
  outboxPage: zhFrame.outboxPage,
  contactsPage: zhFrame.contactsPage,
  sendForm: zhScreens.sendForm,
  messages: zhScreens.messages,
  decrypt: zhScreens.decrypt,
  plaintext: zhScreens.plaintext,
  wallet: { ...zhFrame.wallet, ...zhWallet },
  wax: zhFrame.wax,
  walletIntent: zhFrame.walletIntent,
} as const;

type Widen<T> = T extends string
  ? string
  : T extends readonly string[]
    ? readonly string[]
    : { readonly [K in keyof T]: Widen<T[K]> };

/** The shape of every locale, taken from the Chinese table with its texts widened to `string`. */
export type Dictionary = Widen<typeof zh>;
