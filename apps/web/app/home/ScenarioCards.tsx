/*
 * Draws two illustrated cards side by side, one for sending and one for opening. The exported
 * component only fills in dictionary texts and small pieces of markup; both cards then go through
 * the same `Scenario` frame, which places a person on each side of a lane. Differences in look
 * come from class names built out of `kind` and `side`, so the stylesheet and these values must
 * change together.
 */
import type { ReactNode } from "react";

import type { Dictionary } from "../../shell/i18n/dictionary";

/**
 * One end of the illustration; both texts arrive already translated.
 */
interface Person {
  avatar: string;
  label: string;
  /**
   * Drawn under the label, and different per person: a code, a note, or the three empty `<i>`
   * elements of the reveal, which carry no text and depend on CSS to be seen.
   */
  extra: ReactNode;
}

interface ScenarioProps {
  /**
   * Ends up in the class `scenario-card--send` or `scenario-card--open` and in `data-scenario`; it
   * does not choose any content.
   */
  kind: "send" | "open";
  tag: string;
  title: string;
  badge: string;
  left: Person;
  /**
   * What travels between the two people. Order matters to the reader: the send card lists the code
   * before the packet, the open card the packet before the unlock.
   */
  lane: ReactNode;
  right: Person;
  desc: string;
}

/** The two halves of an exchange: my address goes out, a packet comes back and opens. */
export function ScenarioCards({ dict }: { dict: Dictionary }) {
  const home = dict.home;
  return (
    <section data-testid="home-scenarios" className="grid gap-5 lg:grid-cols-2">
      <Scenario
        kind="send"
        tag={home.scenario1Tag}
        title={home.scenario1Title}
        badge={home.scenario1Badge}
        left={{
          avatar: home.scenario1PersonMe,
          label: home.scenario1Label,
          extra: <span className="scenario-code">{home.scenario1Code}</span>,
        }}
        lane={
          <>
            <span className="scenario-code-fly">{home.scenario1CodeFly}</span>
            <span className="scenario-packet scenario-packet--send">{home.scenario1Packet}</span>
          </>
        }
        right={{
          avatar: home.scenario1PersonOther,
          label: home.scenario1Label,
          extra: <span className="scenario-note">{home.scenario1Note}</span>,
        }}
        desc={home.scenario1Desc}
      />
      <Scenario
        kind="open"
        tag={home.scenario2Tag}
        title={home.scenario2Title}
        badge={home.scenario2Badge}
        left={{
          avatar: home.scenario2PersonOther,
          label: home.scenario2Label,
          extra: <span className="scenario-note">{home.scenario2Note}</span>,
        }}
        lane={
          <>
            <span className="scenario-packet scenario-packet--open">{home.scenario2Packet}</span>
            <span className="scenario-unlock">{home.scenario2Unlock}</span>
          </>
        }
        right={{
          avatar: home.scenario2PersonMe,
          label: home.scenario2Label,
          extra: (
            <span className="scenario-reveal">
              <i />
              <i />
              <i />
            </span>
          ),
        }}
        desc={home.scenario2Desc}
      />
    </section>
  );
}

/**
 * The middle part is hidden from assistive technology, so a fact shown only in `left`, `lane` or
 * `right` would be lost there; it has to appear in the tag, title, badge or description too.
 */
function Scenario({ kind, tag, title, badge, left, lane, right, desc }: ScenarioProps) {
  return (
    <article className={`card scenario-card scenario-card--${kind} flex flex-col gap-5 p-5`} data-scenario={kind}>
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <span className="font-mono text-[11px] tracking-[0.18em] text-muted uppercase">{tag}</span>
          <h2 className="font-display mt-1 text-lg font-semibold text-text">{title}</h2>
        </div>
        <span className="badge-available shrink-0">{badge}</span>
      </header>
      {/* Only repeats the texts around it. */}
      <div className="scenario-visual" aria-hidden="true">
        <PersonColumn side="left" person={left} />
        <div className="scenario-lane">{lane}</div>
        <PersonColumn side="right" person={right} />
      </div>
      <p className="text-sm leading-relaxed text-muted-hi">{desc}</p>
    </article>
  );
}

/**
 * `side` affects only the class name. Left and right placement follows the order in which
 * `Scenario` renders the columns.
 */
function PersonColumn({ side, person }: { side: "left" | "right"; person: Person }) {
  return (
    <div className={`scenario-person scenario-person--${side}`}>
      <span className="scenario-avatar">{person.avatar}</span>
      <span className="scenario-label">{person.label}</span>
      {person.extra}
    </div>
  );
}
