import type { Locale } from "../../shell/i18n/dictionary";

/** One text of the intro in both of its languages. */
export interface IntroText {
  zh: string;
  en: string;
}

/**
 * The text in `lang`, else its Chinese text, else nothing. A field that is
 * present but empty is a deliberate text and is returned as it is. Any
 * language code is accepted, so a stray value reads as Chinese instead of failing.
 */
export function pickLang(text: IntroText | null | undefined, lang: Locale | (string & {})): string {
  if (!text) return "";
  const own = Object.hasOwn(text, lang) ? (text as unknown as Record<string, unknown>)[lang] : undefined;
  if (typeof own === "string") return own;
  return typeof text.zh === "string" ? text.zh : "";
}
