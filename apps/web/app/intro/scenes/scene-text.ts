import type { IntroText } from "../pick-lang";

export const t = (zh: string, en: string): IntroText => ({ zh, en });

/** The letters inside avatar discs take two forms only: Chinese for "zh", English for anything else. */
export const discLetter = (lang: string, zh: string, en: string): string => (lang === "zh" ? zh : en);
