import type { Dictionary, Locale } from ".";
import { zhFrame } from "./zh-frame";
import type { zhScreens } from "./zh-screens";
import type { zhWallet } from "./zh-wallet";

// Frozen so that one reader cannot change the texts another reader sees
// (the lists in particular would otherwise invite an in-place shuffle).
export function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

// Every page is prerendered and hydrated in Chinese, so the Chinese texts come with the page,
// those of the send, outbox and open screens with those screens (`completeChinese`), most of
// the wallet's with the wallet panel, gate and dialog (`completeChineseWallet`); the
// English ones, all at once, only for a visitor who chose English. The Chinese table is one
// object throughout: the screens' sections are added to it, never replaced.
// The wallet section starts with the header's few texts and is completed in place, so that
// every reader keeps the one object.
const { wallet: headerWalletTexts, ...frameSections } = zhFrame;
const chinese = { ...deepFreeze(frameSections), wallet: { ...headerWalletTexts } } as unknown as Dictionary;
const ready: Partial<Record<Locale, Dictionary>> = { zh: chinese };
let english: Promise<Dictionary> | null = null;

/** Adds the screens' sections to the Chinese table, which is then complete and frozen. */
export function completeChinese(screens: typeof zhScreens): void {
  if (Object.isFrozen(chinese)) return;
  for (const [section, texts] of Object.entries(screens)) {
    Object.defineProperty(chinese, section, { value: deepFreeze(texts), enumerable: true });
  }
  Object.freeze(chinese);
}

/** Adds the rest of the wallet texts to the Chinese wallet section, which is then frozen. */
export function completeChineseWallet(rest: typeof zhWallet): void {
  const { wallet } = chinese;
  if (Object.isFrozen(wallet)) return;
  Object.assign(wallet, rest);
  deepFreeze(wallet);
}

/** The dictionary of `locale` when it is already at hand. */
export function loadedDictionary(locale: Locale): Dictionary | undefined {
  return ready[locale];
}

/** The dictionary of `locale`, fetched once; a failed fetch is tried again on the next call. */
export function loadDictionary(locale: Locale): Promise<Dictionary> {
  const present = ready[locale];
  if (present) return Promise.resolve(present);
  english ??= import("./en").then(
    ({ en }) => (ready.en = deepFreeze(en)),
    (error: unknown) => {
      english = null;
      throw error;
    },
  );
  return english;
}
