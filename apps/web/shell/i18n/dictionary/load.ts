import type { Dictionary, Locale } from ".";
import { memoImport } from "../../../core/memo-import";
import { deepFreeze } from "./deep-freeze";
import { zhFrame } from "./zh-frame";
import type { zhScreens } from "./zh-screens";
import type { zhWallet } from "./zh-wallet";

// Every page is prerendered and hydrated in Chinese, so the Chinese texts come with the page,
// those of the send, outbox and open screens with those screens and most of the wallet's with
// the wallet panel, gate and dialog (`completeChinese`); the English ones, all at once, only for
// a visitor who chose English. The Chinese table is one object throughout, and so is each of
// its sections: late texts are added to them, never swapped in. The wallet section starts with
// the header's few texts.
const { wallet: headerWalletTexts, ...frameSections } = zhFrame;
const chinese = { ...deepFreeze(frameSections), wallet: { ...headerWalletTexts } } as unknown as Dictionary;
const ready: Partial<Record<Locale, Dictionary>> = { zh: chinese };
const english = memoImport(() => import("./en").then(({ en }) => (ready.en = deepFreeze(en))));

/**
 * Adds late Chinese texts: a section the table already has is completed in place and frozen, a
 * new one is added frozen. Once the new sections have come, the table itself is frozen.
 */
export function completeChinese(part: typeof zhScreens | { wallet: typeof zhWallet }): void {
  let added = false;
  for (const [section, texts] of Object.entries(part)) {
    const present = (chinese as unknown as Record<string, object | undefined>)[section];
    if (present) {
      if (!Object.isFrozen(present)) deepFreeze(Object.assign(present, texts));
    } else if (!Object.isFrozen(chinese)) {
      Object.defineProperty(chinese, section, { value: deepFreeze(texts), enumerable: true });
      added = true;
    }
  }
  if (added) Object.freeze(chinese);
}

/** The dictionary of `locale` when it is already at hand. */
export function loadedDictionary(locale: Locale): Dictionary | undefined {
  return ready[locale];
}

/** The dictionary of `locale`, fetched once; a failed fetch is tried again on the next call. */
export function loadDictionary(locale: Locale): Promise<Dictionary> {
  const present = ready[locale];
  if (present) return Promise.resolve(present);
  return english();
}
