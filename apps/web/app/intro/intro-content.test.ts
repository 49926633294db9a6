/*
 * Pins down the language lookup and the shape of the intro's content. The lookup is checked
 * against a table of odd languages and incomplete records. The content checks read the real
 * constant, so editing a label, reordering steps or dropping a translation fails here. Several of
 * them protect what the components rely on, such as the cta id and the single line break in the
 * hero title.
 */
import { describe, expect, it } from "vitest";

import { introContent, type IntroStep } from "./intro-content";
import { pickLang, type IntroText } from "./pick-lang";

const { steps, ui } = introContent;

/** Every IntroText reachable from a value, with its path. */
function textsOf(value: unknown, path = ""): [string, IntroText][] {
  // Strings, numbers and missing values end the recursion.
  if (!value || typeof value !== "object") return [];
  const record = value as Record<string, unknown>;
  // A record with both languages is a leaf and is not searched further.
  if (typeof record.zh === "string" && typeof record.en === "string") return [[path, record as unknown as IntroText]];
  // Arrays contribute their indices as keys, giving paths such as steps/0/title.
  return Object.entries(record).flatMap(([key, child]) => textsOf(child, path ? `${path}/${key}` : key));
}

describe("pickLang", () => {
  // Unknown languages and a missing translation fall back to zh, while an empty string that is
  // present is kept as it is. Without any text the result is an empty string.
  it.each([
    ["en", ui.next, "Next"],
    ["zh", ui.next, "下一步"],
    ["fr", ui.next, "下一步"],
    ["", ui.next, "下一步"],
    // Inherited names are no fields of the record.
    ["constructor", ui.next, "下一步"],
    ["en", { zh: "中文", en: "" }, ""],
    ["zh", { zh: "", en: "English" }, ""],
    ["en", { zh: "中文" } as IntroText, "中文"],
    ["en", {} as IntroText, ""],
    ["en", undefined, ""],
    ["zh", null, ""],
  ])("in %j gives the expected text", (lang, text, expected) => {
    expect(pickLang(text, lang)).toBe(expected);
  });
});

describe("introContent", () => {
  it("has twelve steps with unique ids, hero first and cta last", () => {
    const ids = steps.map((step) => step.id);
    expect(ids).toEqual(["hero", "capsule", "seal", "link", "open", "burn", "s1", "s2", "s3", "s4", "s5", "cta"]);
  });

  it("puts one step in intro, five in howto, five in why and one in start, in that order", () => {
    expect(steps.map((step) => step.chapter)).toEqual([
      "intro",
      ...Array<string>(5).fill("howto"),
      ...Array<string>(5).fill("why"),
      "start",
    ]);
  });

  it("holds every text in both languages", () => {
    const texts = textsOf(introContent);
    // Keeps the loop from passing on an empty list. The content holds 46 texts: 9 for tagline and
    // labels, 24 titles and leads, 11 notes and 2 for the call to action.
    expect(texts.length).toBeGreaterThan(40);
    for (const [path, text] of texts) {
      expect(text.zh.trim(), `${path}/zh`).not.toBe("");
      expect(text.en.trim(), `${path}/en`).not.toBe("");
    }
  });

  it.each<[string, IntroText | undefined, string, string]>([
    ["tagline", introContent.tagline, "绫羽信笺", "Velloquin"],
    ["ui/next", ui.next, "下一步", "Next"],
    ["ui/prev", ui.prev, "上一步", "Back"],
    ["ui/begin", ui.begin, "开始了解", "Begin"],
    ["ui/tech", ui.tech, "技术细节", "Under the hood"],
    ["ui/chapters/intro", ui.chapters.intro, "导览", "Intro"],
    ["ui/chapters/howto", ui.chapters.howto, "怎么用", "How it works"],
    ["ui/chapters/why", ui.chapters.why, "为什么安全", "Why it stays safe"],
    ["ui/chapters/start", ui.chapters.start, "开始", "Get started"],
    ["cta/ctaBtn", steps.at(-1)?.ctaBtn, "封装一条密语包", "Seal a packet"],
    ["cta/ctaSub", steps.at(-1)?.ctaSub, "前往发送页 · /send", "Go to send · /send"],
  ])("labels %s exactly", (_path, text, zh, en) => {
    expect(text).toEqual({ zh, en });
  });

  it("gives the call-to-action fields to cta only and a note to every other step", () => {
    // Reduces each step to which optional fields are filled, so wording does not matter here.
    const shape = (step: IntroStep) => [step.id, !!step.note, !!step.ctaBtn, !!step.ctaSub];
    expect(steps.map(shape)).toEqual(
      steps.map((step) => (step.id === "cta" ? [step.id, false, true, true] : [step.id, true, false, false])),
    );
  });

  it("breaks only the hero title, once, in both languages", () => {
    for (const step of steps) {
      const breaks = step.id === "hero" ? 1 : 0;
      // Splitting at line breaks gives one part more than there are breaks, hence the subtraction.
      expect(step.title.zh.split("\n").length - 1, `${step.id}/zh`).toBe(breaks);
      expect(step.title.en.split("\n").length - 1, `${step.id}/en`).toBe(breaks);
    }
  });

  it("names the scenario by number and a middle dot in the notes of s1 to s5", () => {
    const scenarios = steps.filter((step) => step.chapter === "why");
    // The part before the first separator must match the step's position, so s3 has to begin with
    // Scenario 3.
    expect(scenarios.map((step) => [step.note?.zh.split(" · ")[0], step.note?.en.split(" · ")[0]])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [`场景 ${n}`, `Scenario ${n}`]),
    );
  });

  it.each([
    ["capsule", "密钥舱", "Key Capsule"],
    ["capsule", "舱号", "Capsule ID"],
    ["seal", "能量", "Energy"],
    ["link", "私密合约", "private contract"],
    ["s5", "召回", "recall"],
  ])("step %s uses the shared term %s / %s", (id, zh, en) => {
    const step = steps.find((candidate) => candidate.id === id)!;
    // Title and lead are joined, so the term may stand in either. English is compared in lower
    // case, and a longer form such as “recalls” also satisfies “recall”.
    expect(`${step.title.zh}${step.lead.zh}`).toContain(zh);
    expect(`${step.title.en}${step.lead.en}`.toLowerCase()).toContain(en.toLowerCase());
  });
});
