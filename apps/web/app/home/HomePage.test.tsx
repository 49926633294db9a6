// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";

import { startGuideEvent } from "../../shell/events";
import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { useI18n } from "../../shell/i18n/useI18n";
import { HomeHero } from "./HomeHero";
import { HomePage } from "./HomePage";

/**
 * Expected texts are read from the dictionaries, so rewording an entry does not break these tests;
 * showing the wrong entry does.
 */
const en = dictionaries.en.home;
const zh = dictionaries.zh.home;

/**
 * Stands in for every route except "/" and prints the path, so a test can see where a click led.
 */
function Elsewhere() {
  return <p data-testid="elsewhere">{useLocation().pathname}</p>;
}

/**
 * Gives the tests a language switch inside the provider.
 */
function Toggle() {
  const { toggleLocale } = useI18n();
  return (
    <button type="button" onClick={toggleLocale}>
      toggle
    </button>
  );
}

/**
 * Starts in English at "/". Toggle sits outside Routes, so it stays mounted when the route
 * changes.
 */
function renderHome() {
  return render(
    <I18nProvider initialLocale="en">
      <MemoryRouter initialEntries={["/"]}>
        <Toggle />
        <Routes>
          <Route path="/" element={<HomePage />} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </MemoryRouter>
    </I18nProvider>,
  );
}

// Whatever one test leaves in localStorage must not reach the next, where it could alter the
// starting state.
afterEach(() => {
  localStorage.clear();
});

describe("HomePage sections", () => {
  it("runs hero, scenarios, actions, security rules and the limits warning, top to bottom", () => {
    renderHome();
    // This list is the expected order, and the indexes into sections below follow it: 2 is the
    // entries section, 3 the features, 4 the limits.
    const order = ["home-hero", "home-scenarios", "home-entries", "home-features", "home-limits"];
    const sections = order.map((id) => screen.getByTestId(id));
    for (let i = 1; i < sections.length; i++) {
      // compareDocumentPosition returns a bit mask, so the AND picks out the "following" bit.
      // Checking neighbours is enough, because document order carries over from pair to pair.
      expect(sections[i - 1]!.compareDocumentPosition(sections[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    const title = screen.getByRole("heading", { level: 1 });
    // The line break adds no text, so the two halves of the title are expected directly after each
    // other.
    expect(title).toHaveTextContent(`${en.heroTitle1}${en.heroTitle2}`);
    expect(title.querySelector("br")).not.toBeNull();
    expect(within(title).getByText(en.heroTitle2).tagName).toBe("EM");
    expect(screen.getByText(en.heroDesc)).toBeInTheDocument();
    expect(within(sections[2]!).getByRole("heading", { level: 2 })).toHaveTextContent(en.ruleActions);
    expect(within(sections[3]!).getByRole("heading", { level: 2 })).toHaveTextContent(en.ruleSecurity);
    expect(within(sections[4]!).getByRole("heading", { level: 2 })).toHaveTextContent(en.limitTitle);
    expect(sections[4]).toHaveTextContent(en.limitDesc);
  });

  it("draws each section rule as a short line, the label and a filling line", () => {
    renderHome();
    for (const rule of document.querySelectorAll(".section-rule")) {
      // Takes the first class of each child, so further classes on the line or the label do not
      // matter here.
      expect(Array.from(rule.children, (child) => child.className.split(" ")[0])).toEqual([
        "section-rule__line",
        "section-rule__label",
        "section-rule__line",
      ]);
    }
    // The loop above would pass on an empty page; this count makes sure that it really looked at
    // two rules.
    expect(document.querySelectorAll(".section-rule")).toHaveLength(2);
  });

  it("shows the three feature cards in order, title above body", () => {
    renderHome();
    const cards = screen.getByTestId("home-features").querySelectorAll("[data-feature]");
    // textContent joins title and body without a separator, so the comparison fixes their order
    // within a card as well as the order of the cards.
    expect(Array.from(cards, (card) => card.textContent)).toEqual(
      (["local", "reads", "revoke"] as const).map((key) => en.features[key].title + en.features[key].body),
    );
  });

  it("shows four entry cards in order, each one link with icon, title, description and call to action", () => {
    renderHome();
    const cards = Array.from(screen.getByTestId("home-entries").querySelectorAll("a"));
    // Each card's whole text is compared, which pins the sequence of icon, title, description and
    // call to action, and shows that all of it lies inside the link.
    expect(cards.map((card) => [card.getAttribute("href"), card.textContent])).toEqual([
      ["/send/", `✒${en.entries.send.title}${en.entries.send.desc}${en.entries.send.cta} →`],
      ["/r/", `✦${en.entries.receive.title}${en.entries.receive.desc}${en.entries.receive.cta} →`],
      ["/messages/", `✉${en.entries.outbox.title}${en.entries.outbox.desc}${en.entries.outbox.cta} →`],
      ["/contacts/", `☏${en.entries.contacts.title}${en.entries.contacts.desc}${en.entries.contacts.cta} →`],
    ]);
  });

  it("follows a language switch in every text and in the envelopes' labels", () => {
    renderHome();
    // Written out in English on purpose: the last check of this test looks for the word "SEALED"
    // to prove that no English label survives the switch.
    expect(screen.getByTestId("home-samples")).toHaveTextContent("DISPATCH · SEALED");
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(`${zh.heroTitle1}${zh.heroTitle2}`);
    // The tour finds this link by its attribute, which has to stay the same when the visible text
    // changes language.
    expect(screen.getByRole("link", { name: zh.heroBtnSend })).toHaveAttribute("data-tour", "seal");
    expect(screen.getByTestId("home-limits")).toHaveTextContent(zh.limitDesc);
    const samples = screen.getByTestId("home-samples");
    expect(samples).toHaveTextContent(`${dictionaries.zh.wax.packet} · ${dictionaries.zh.wax.marks.available}`);
    expect(samples).not.toHaveTextContent("SEALED");
  });
});

describe("HomePage links and anchors", () => {
  it.each([
    [en.heroBtnSend, "/send/"],
    [en.heroBtnReceive, "/r/"],
    [en.heroBtnGuide, "/intro/"],
  ])("hero link %s leads to %s", (name, href) => {
    renderHome();
    expect(screen.getByRole("link", { name })).toHaveAttribute("href", href);
  });

  it("writes the intro link's arrow after its text", () => {
    renderHome();
    // The lookup by name works without the arrow because the arrow is aria-hidden, while the text
    // content still includes it.
    expect(screen.getByRole("link", { name: en.heroBtnGuide })).toHaveTextContent(`${en.heroBtnGuide}→`);
  });

  it("ends every link with a slash", () => {
    renderHome();
    const links = screen.getAllByRole("link");
    // Three links come from the hero and four from the entry cards; a new link on the page changes
    // this number.
    expect(links).toHaveLength(7);
    // At least one lowercase segment is required and the last one must end in a slash: "/send/"
    // matches, "/send" and a bare "/" do not.
    for (const link of links) expect(link.getAttribute("href")).toMatch(/^\/([a-z]+\/)+$/);
  });

  it("carries exactly two tour anchors: seal on the hero's seal link, contact on the contacts card", () => {
    renderHome();
    const anchors = Array.from(document.querySelectorAll("[data-tour]"));
    // The comparison covers the full list in document order, so an extra, missing or moved anchor
    // fails.
    expect(anchors.map((element) => element.getAttribute("data-tour"))).toEqual(["seal", "contact"]);
    expect(anchors[0]).toBe(screen.getByRole("link", { name: en.heroBtnSend }));
    expect(anchors[1]).toHaveAttribute("href", "/contacts/");
  });

  it.each([
    ['[data-testid="home-seal"]', "/send/"],
    ['[data-entry="outbox"]', "/messages/"],
    ['[data-testid="home-intro"]', "/intro/"],
  ])("navigates in the app from %s to %s", (selector, path) => {
    renderHome();
    fireEvent.click(document.querySelector(selector)!);
    // Elsewhere is rendered only by the router, so seeing the path proves that the click was
    // handled inside the app.
    expect(screen.getByTestId("elsewhere")).toHaveTextContent(path);
    expect(screen.getByRole("button", { name: "toggle" })).toBeInTheDocument();
  });
});

describe("HomePage start guide and samples", () => {
  it("raises the start-guide event once per press and changes nothing on the page", () => {
    const heard = vi.fn();
    window.addEventListener(startGuideEvent, heard);
    try {
      const { container } = renderHome();
      // Markup taken before the presses; comparing it afterwards shows that the button only raises
      // the event and leaves the page as it was.
      const before = container.innerHTML;
      const button = screen.getByRole("button", { name: en.heroBtnOnboarding });
      expect(button.querySelector("svg")).not.toBeNull();
      fireEvent.click(button);
      fireEvent.click(button);
      expect(heard).toHaveBeenCalledTimes(2);
      expect(container.innerHTML).toBe(before);
    } finally {
      // The window outlives the rendered page, so the listener is removed even when an assertion
      // above throws.
      window.removeEventListener(startGuideEvent, heard);
    }
  });

  it("stacks the three samples back to front and keeps them off narrow screens", () => {
    renderHome();
    const column = screen.getByTestId("home-samples");
    // The classes are checked rather than actual visibility: "hidden" applies by default and
    // "lg:flex" shows the column from the large breakpoint up.
    expect(column).toHaveClass("hidden", "lg:flex");
    const samples = Array.from(column.querySelectorAll<HTMLElement>("[data-sample]"));
    // Collects what matters about each sample into plain objects, so a single comparison covers
    // status, size, initial, tilt and opacity.
    const read = samples.map((sample) => {
      const envelope = sample.querySelector("[data-status]")!;
      return {
        status: envelope.getAttribute("data-status"),
        width: envelope.querySelector("svg")!.getAttribute("width"),
        initial: envelope.querySelector('[data-part="address"]')!.textContent,
        turn: Number(/rotate\((-?\d+)deg\)/.exec(sample.style.transform)![1]),
        opacity: Number(sample.style.opacity),
      };
    });
    // Document order runs from the back to the front: width grows from 210 to 260 and opacity from
    // 0.55 to 1.
    expect(read).toEqual([
      { status: "expired", width: "210", initial: "TO · J", turn: -9, opacity: 0.55 },
      { status: "exhausted", width: "220", initial: "TO · S", turn: 8, opacity: 0.8 },
      { status: "available", width: "260", initial: "TO · A", turn: -1, opacity: 1 },
    ]);
    // 232,93,58 is #e85d3a in decimal, the accent colour of the tour palette; the check concerns
    // the front envelope alone.
    expect(samples[2]!.style.filter).toContain("232,93,58");
  });
});

describe("HomeHero mode tag", () => {
  // The empty string and "Real" show that the match is exact and case-sensitive, with the local
  // tag for everything else.
  it.each([
    ["real", en.heroTagReal],
    ["mock", en.heroTagLocal],
    ["", en.heroTagLocal],
    ["Real", en.heroTagLocal],
  ])("mode %j reads %s", (mode, text) => {
    // The dictionary is passed as a prop, so no I18nProvider is needed, but the links still need a
    // router around them.
    render(
      <MemoryRouter>
        <HomeHero dict={dictionaries.en} mode={mode} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId("home-mode-tag")).toHaveTextContent(text);
  });
});

describe("ScenarioCards", () => {
  // Lists the texts of all matches in document order. No match gives an empty list, which fails
  // against a non-empty expectation.
  const text = (card: Element, selector: string) => Array.from(card.querySelectorAll(selector), (e) => e.textContent);

  it("tells the send half and the open half with their tags, titles, badges and people", () => {
    renderHome();
    // The destructuring relies on the send card coming before the open card in the document.
    const [send, open] = Array.from(document.querySelectorAll(".scenario-card"));
    expect(send).toHaveClass("card", "scenario-card--send");
    expect(open).toHaveClass("card", "scenario-card--open");
    expect(send!.querySelector("header")).toHaveTextContent(`${en.scenario1Tag}${en.scenario1Title}${en.scenario1Badge}`);
    expect(open!.querySelector("header")).toHaveTextContent(`${en.scenario2Tag}${en.scenario2Title}${en.scenario2Badge}`);
    expect(text(send!, ".badge-available")).toEqual([en.scenario1Badge]);
    expect(text(open!, ".badge-available")).toEqual([en.scenario2Badge]);
    // The two cards mirror each other: "me" comes first when sending and second when opening.
    expect(text(send!, ".scenario-avatar")).toEqual([en.scenario1PersonMe, en.scenario1PersonOther]);
    expect(text(open!, ".scenario-avatar")).toEqual([en.scenario2PersonOther, en.scenario2PersonMe]);
    expect(text(send!, ".scenario-label")).toEqual([en.scenario1Label, en.scenario1Label]);
    expect(text(open!, ".scenario-label")).toEqual([en.scenario2Label, en.scenario2Label]);
    // ":scope > p" limits the search to direct children, so a paragraph deeper in the card cannot
    // satisfy the check.
    expect(send!.querySelector(":scope > p")).toHaveTextContent(en.scenario1Desc);
    expect(open!.querySelector(":scope > p")).toHaveTextContent(en.scenario2Desc);
  });

  it("puts each item on its side of the lane and hides the visual from assistive technology", () => {
    renderHome();
    const [send, open] = Array.from(document.querySelectorAll(".scenario-card"));
    // With the visual hidden, screen reader users get the scenario from the header and the
    // description, which is why those are checked separately above.
    for (const card of [send!, open!]) expect(card.querySelector(".scenario-visual")).toHaveAttribute("aria-hidden", "true");
    expect(text(send!, ".scenario-person--left .scenario-code")).toEqual([en.scenario1Code]);
    expect(text(send!, ".scenario-lane > *")).toEqual([en.scenario1CodeFly, en.scenario1Packet]);
    // className is compared as a whole string, so the order of the classes counts too.
    expect(Array.from(send!.querySelector(".scenario-lane")!.children, (e) => e.className)).toEqual([
      "scenario-code-fly",
      "scenario-packet scenario-packet--send",
    ]);
    expect(text(send!, ".scenario-person--right .scenario-note")).toEqual([en.scenario1Note]);
    expect(text(open!, ".scenario-person--left .scenario-note")).toEqual([en.scenario2Note]);
    expect(text(open!, ".scenario-lane > *")).toEqual([en.scenario2Packet, en.scenario2Unlock]);
    expect(Array.from(open!.querySelector(".scenario-lane")!.children, (e) => e.className)).toEqual([
      "scenario-packet scenario-packet--open",
      "scenario-unlock",
    ]);
    const reveal = open!.querySelector(".scenario-person--right .scenario-reveal")!;
    expect(reveal.children).toHaveLength(3);
    // Three child elements but no text at all: the opened content is only hinted at, never spelled
    // out.
    expect(reveal.textContent).toBe("");
  });
});
