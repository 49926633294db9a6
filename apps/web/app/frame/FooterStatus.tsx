/*
 * Shows which mode the app runs in, beside the security line. The mode comes from the app
 * configuration and is turned into a text of the current language by modeLine, on every draw.
 */
import { appConfig } from "../../core/config";
import { useI18n } from "../../shell/i18n/useI18n";
import { modeLine } from "./mode-line";

export function FooterStatus() {
  const { dict } = useI18n();
  return (
    <div className="flex flex-col gap-2 text-xs text-muted md:flex-row md:items-center md:justify-between">
      <span className="inline-flex items-center gap-2" data-testid="footer-mode">
        <span aria-hidden="true" className="h-2 w-2 rounded-full bg-accent shadow-[0_0_8px_#e85d3a]" />
        {modeLine(appConfig.mode, dict)}
      </span>
      <span data-testid="footer-proof">{dict.layout.securityProof}</span>
    </div>
  );
}
