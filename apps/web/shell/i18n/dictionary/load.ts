import type { Dictionary, Locale } from ".";
import { zhFrame } from "./zh-frame";
import type { zhScreens } from "./zh-screens";

// Frozen so that one reader cannot change the texts another reader sees
// (the lists in particular would otherwise invite an in-place shuffle).
export function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (typeof child === "object" && child !== null) deepFreeze(child);
  }
  return Object.freeze(value);
}

// Every page is prerendered and hydrated in Chinese, so the Chinese texts come with the page,
// those of the send, outbox and open screens with those screens (`completeChinese`); the
// English ones, all at once, only for a visitor who chose English. The Chinese table is one
// object throughout: the screens' sections are added to it, never replaced.
const chinese = { ...deepFreeze(zhFrame) } as unknown as Dictionary;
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
