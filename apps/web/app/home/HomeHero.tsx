/*
 * Renders the opening section of the home page: a mode tag, a two-line title, a description and
 * the links onward, with sample envelopes beside them from the `lg` breakpoint up. It keeps no
 * state. Visible texts come from the dictionary, whose `wax` part goes on to the envelopes.
 * Sending, receiving and the intro are router links; the guide button instead raises an event and
 * leaves the page where it is.
 */
import { Link } from "react-router";

import type { Dictionary } from "../../shell/i18n/dictionary";
import { SampleEnvelopes } from "./SampleEnvelopes";
import { StartGuideButton } from "./StartGuideButton";

interface HomeHeroProps {
  dict: Dictionary;
  /** The configured mode; only "real" is the chain. */
  mode: string;
}

/**
 * The tag compares `mode` with "real" exactly, so an unknown or empty mode falls to the local
 * wording and does not claim the chain. The send link's `data-tour` is a hook for the onboarding
 * tour, not styling; keep it when changing the markup.
 */
export function HomeHero({ dict, mode }: HomeHeroProps) {
  const home = dict.home;
  return (
    <section data-testid="home-hero" className="grid items-center gap-10 lg:grid-cols-2">
      <div>
        <span
          data-testid="home-mode-tag"
          className="inline-flex items-center gap-2 rounded-full border border-accent/40 px-3 py-1 font-mono text-xs tracking-wider text-amber"
        >
          <span className="h-1.5 w-1.5 rounded-full bg-accent" aria-hidden="true" />
          {mode === "real" ? home.heroTagReal : home.heroTagLocal}
        </span>
        <h1 className="font-display mt-5 text-4xl leading-tight font-semibold text-text sm:text-5xl">
          {home.heroTitle1}
          <br />
          <em className="text-accent italic">{home.heroTitle2}</em>
        </h1>
        <p className="mt-5 max-w-xl text-base leading-relaxed text-muted-hi">{home.heroDesc}</p>
        <div className="mt-7 flex flex-wrap gap-3">
          <Link to="/send/" data-tour="seal" data-testid="home-seal" className="btn-primary">
            {home.heroBtnSend}
          </Link>
          <Link to="/r/" data-testid="home-receive" className="btn-ghost">
            {home.heroBtnReceive}
          </Link>
        </div>
        <div className="mt-5 flex flex-wrap items-center gap-3">
          <StartGuideButton label={home.heroBtnOnboarding} />
          <Link
            to="/intro/"
            data-testid="home-intro"
            className="group inline-flex items-center gap-1.5 rounded-full border border-border px-3.5 py-1.5 text-sm text-muted-hi transition-colors hover:border-accent hover:text-text"
          >
            {home.heroBtnGuide}
            <span aria-hidden="true" className="inline-block transition-transform group-hover:translate-x-1">
              →
            </span>
          </Link>
        </div>
      </div>
      <SampleEnvelopes labels={dict.wax} />
    </section>
  );
}
