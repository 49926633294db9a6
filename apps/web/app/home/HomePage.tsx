/*
 * Draws the landing page as one column: hero, scenario cards, entry links, feature cards and a
 * warning panel about limits. The texts come from the dictionary returned by the i18n hook, which
 * is handed on to the hero, the scenario cards and homeEntries. Both card grids are mapped from
 * fixed lists, so adding a card means adding a list item together with its dictionary texts.
 */
import { Link } from "react-router";

import { appConfig } from "../../core/config";
import { useI18n } from "../../shell/i18n/useI18n";
import { homeEntries } from "./home-entries";
import { ShieldIcon } from "../shared/ShieldIcon";
import { HomeHero } from "./HomeHero";
import { ScenarioCards } from "./ScenarioCards";
import { SectionRule } from "./SectionRule";
import "./home.css";

/**
 * Each key is used as the React key, as the data-feature attribute and as the index into
 * home.features. The const assertion keeps the literal types, so that lookup is checked against
 * the dictionary's own keys.
 */
const featureKeys = ["local", "reads", "revoke"] as const;
/**
 * Shared by both card sections so that their columns line up. On the widest layout the four
 * entries fill the row, while the three features leave its last cell empty.
 */
const grid = "grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4";

/** The landing page: what a packet is, sample packets, and the ways in. */
export function HomePage() {
  const { dict } = useI18n();
  const home = dict.home;
  // Card titles are h3 because SectionRule renders its label as an h2; the limits section has no
  // rule and so brings its own h2.
  return (
    <div data-testid="home-page" className="flex flex-col gap-14 pb-8">
      <HomeHero dict={dict} mode={appConfig.mode} />
      <ScenarioCards dict={dict} />

      <section data-testid="home-entries">
        <SectionRule label={home.ruleActions} />
        <div className={grid}>
          {homeEntries(dict).map((entry) => (
            <Link
              key={entry.key}
              to={entry.href}
              data-entry={entry.key}
              data-tour={entry.tour}
              className="card group flex flex-col gap-2 p-5 transition-colors hover:border-accent/60"
            >
              <span aria-hidden="true" className="text-3xl leading-none text-accent">
                {entry.icon}
              </span>
              <h3 className="font-display mt-2 text-lg font-semibold text-text">{entry.title}</h3>
              <p className="flex-1 text-sm leading-relaxed text-muted">{entry.desc}</p>
              <span className="mt-2 text-sm font-semibold text-accent">{`${entry.cta} →`}</span>
            </Link>
          ))}
        </div>
      </section>

      <section data-testid="home-features">
        <SectionRule label={home.ruleSecurity} />
        <div className={grid}>
          {featureKeys.map((key) => (
            <div key={key} data-feature={key} className="card p-5">
              <h3 className="font-display text-lg font-semibold text-text">{home.features[key].title}</h3>
              <p className="mt-2 text-sm leading-relaxed text-muted">{home.features[key].body}</p>
            </div>
          ))}
        </div>
      </section>

      <section data-testid="home-limits" className="card border-warning/40 bg-warning/5 p-5">
        <div className="flex items-center gap-2 text-warning">
          <ShieldIcon size={18} />
          <h2 className="font-semibold">{home.limitTitle}</h2>
        </div>
        <p className="mt-2 text-sm leading-relaxed text-muted-hi">{home.limitDesc}</p>
      </section>
    </div>
  );
}
