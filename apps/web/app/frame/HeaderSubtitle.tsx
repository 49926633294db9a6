/*
 * Shows the small subtitle under the brand name, in the current language.
 */
import { useI18n } from "../../shell/i18n/useI18n";

export function HeaderSubtitle() {
  const { dict } = useI18n();
  return (
    <span className="block font-mono text-[10px] uppercase leading-none tracking-[0.25em] text-muted">
      {dict.layout.subtitle}
    </span>
  );
}
