import { raiseStartGuide } from "../../shell/events";
import { CompassIcon } from "./home-icons";

/** Asks the onboarding tour to show itself again; the tour decides the rest. */
export function StartGuideButton({ label }: { label: string }) {
  return (
    <button
      type="button"
      data-testid="home-start-guide"
      onClick={() => raiseStartGuide()}
      className="inline-flex items-center gap-2 rounded-full border border-border bg-elevated px-3.5 py-1.5 text-sm text-muted-hi transition-colors hover:border-accent hover:text-text"
    >
      <CompassIcon />
      {label}
    </button>
  );
}
