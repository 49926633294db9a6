import type { MessageMeta } from "../../core/message-client";
import type { Dictionary } from "../../shell/i18n/dictionary";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { joinClassNames } from "../../shell/format/class-names";

interface StatusBadgeLook {
  /** Stylesheet class carrying the status colours, or null for an unknown status. */
  className: string | null;
  /** Empty for an unknown status: the badge is then drawn blank. */
  text: string;
}

/**
 * A packet the contract does not know (or whose query failed) has no meta
 * and is drawn in the exhausted colours; a status this client does not know
 * (a newer contract) gets an empty badge rather than a wrong word.
 */
function statusBadgeLook(meta: MessageMeta | null | undefined, texts: Dictionary["messages"]): StatusBadgeLook {
  if (!meta) return { className: "badge-exhausted", text: texts.statusMissing };
  switch (meta.status as string) {
    case "available":
      return { className: "badge-available", text: texts.statusAvailable };
    case "exhausted":
      return { className: "badge-exhausted", text: texts.statusExhausted };
    case "expired":
      return { className: "badge-expired", text: texts.statusExpired };
    case "revoked":
      return { className: "badge-revoked", text: texts.statusRevoked };
    default:
      return { className: null, text: "" };
  }
}

interface StatusBadgeProps {
  meta: MessageMeta | null | undefined;
  /** Smaller letters, for use inside a details grid. */
  small?: boolean;
  className?: string;
}

export function StatusBadge({ meta, small = false, className }: StatusBadgeProps) {
  const { dict } = useI18n();
  const look = statusBadgeLook(meta, dict.messages);
  return (
    <span
      data-testid="status-badge"
      data-status={meta ? String(meta.status) : "missing"}
      className={joinClassNames(
        // The status classes carry the badge's whole look; an unknown status keeps only its place.
        look.className ?? "inline-flex",
        small && "text-[10px]",
        className,
      )}
    >
      {look.text}
    </span>
  );
}
