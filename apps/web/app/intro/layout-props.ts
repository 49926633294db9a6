/*
 * Hands a player layout the step list, an index and step, the language with its setter, and
 * navigation callbacks.
 */
import type { Locale } from "../../shell/i18n/dictionary";
import type { IntroStep } from "./intro-content";

/** What both layouts of the player receive. */
export interface IntroLayoutProps {
  steps: readonly IntroStep[];
  index: number;
  step: IntroStep;
  lang: Locale;
  setLang: (lang: Locale) => void;
  goTo: (index: number) => void;
  forward: () => void;
  back: () => void;
}
