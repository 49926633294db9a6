/*
 * Fills the outbox when it has no rows: a dimmed envelope, a translated title and description, and
 * a link to the send page, with all wording taken from the current dictionary.
 */
import { Link } from "react-router";

import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { StatusEnvelope } from "../../shell/wax/StatusEnvelope";

export function OutboxEmpty() {
  const { dict } = useI18n();
  return (
    <div data-testid="outbox-empty" className="card mx-auto flex max-w-lg flex-col items-center gap-4 p-8 text-center">
      <div className="opacity-60">
        <StatusEnvelope status="available" size={200} initial="∅" labels={dict.wax} />
      </div>
      <h2 className="font-display text-xl">{dict.messages.emptyTitle}</h2>
      <p className="text-sm text-muted">{dict.messages.emptyDesc}</p>
      <Link to="/send/" className="btn-primary">
        {dict.messages.emptyCta}
      </Link>
    </div>
  );
}
