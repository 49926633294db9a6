import type { Locale } from "./dictionary";

/** Keeps the root element's language attribute in step with the interface. */
export function applyDocumentLanguage(locale: Locale): void {
  try {
    document.documentElement.lang = locale === "zh" ? "zh-CN" : "en";
  } catch {
    // No document (prerendering, workers): nothing to keep in step.
  }
}
