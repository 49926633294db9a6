// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { introContent } from "../intro-content";
import { IntroScene } from "./IntroScene";

/**
 * Queries the document again on each call, so the result stays right after a rerender or a new
 * mount.
 */
const scene = () => screen.getByTestId("intro-scene");
const drawing = () => scene().querySelector<HTMLElement>('[data-part="drawing"]')!;
/**
 * Takes only discs that are direct children of an element with data-dim, in document order, which
 * puts the sender before the recipient.
 */
const discLetters = () => Array.from(scene().querySelectorAll('[data-dim] > [data-part="disc"]'), (disc) => disc.textContent);
/**
 * Returns delays in document order, not sorted by time; an element without data-delay would yield
 * NaN.
 */
const delaysOf = (selector: string) =>
  Array.from(scene().querySelectorAll<HTMLElement>(selector), (element) => Number(element.dataset.delay));

describe("IntroScene", () => {
  // One label of each scene, to show that the right scene is drawn in the right language.
  it.each([
    ["hero", "只给指定人", "one recipient"],
    ["capsule", "你的密钥舱", "your Key Capsule"],
    ["seal", "⚡ 能量 0.02", "⚡ Energy 0.02"],
    ["link", "截到也打不开", "intercept ≠ open"],
    ["open", "全部通过 · 解出内容", "all pass · revealed"],
    ["burn", "可随时召回", "recall any time"],
    ["s1", "✕ 未授权 · 不消耗次数", "✕ unauthorized · no open spent"],
    ["s2", "1 / 1 次数已用尽", "1 / 1 used up"],
    ["s3", "✓ 换入口照样开封 · 密语包在链上", "✓ any entry opens it · packet lives on-chain"],
    ["s4", "Dump 存储 → 无钥匙", "Dump storage → no key"],
    ["s5", "此后任何开封都在第一步被拒绝", "every later open is rejected at the first step"],
  ])("draws the scene %s in Chinese and in English", (id, zh, en) => {
    const { rerender } = render(<IntroScene id={id} lang="zh" />);
    expect(scene().dataset.scene).toBe(id);
    expect(screen.getByText(zh)).toBeInTheDocument();
    rerender(<IntroScene id={id} lang="en" />);
    expect(screen.getByText(en)).toBeInTheDocument();
    // The Chinese label must be gone as well, which shows it was replaced and not merely joined by
    // the English one.
    expect(screen.queryByText(zh)).toBeNull();
  });

  it("has a scene for every step of the content table", () => {
    for (const step of introContent.steps) {
      const { unmount } = render(<IntroScene id={step.id} />);
      expect(scene().dataset.scene).toBe(step.id);
      expect(drawing().childElementCount).toBeGreaterThan(0);
      // Without this, the next round would find two stages and getByTestId would throw.
      unmount();
    }
  });

  // The id constructor exists on every plain object through its prototype, so this case fails if
  // the scene lookup stops checking for own keys.
  it.each([
    ["nope", 1],
    ["constructor", 0.5],
    ["", 1.42],
  ])("draws an empty stage for the unknown id %j at scale %d", (id, scale) => {
    render(<IntroScene id={id} scale={scale} />);
    expect(scene().dataset.scene).toBe("none");
    expect(drawing().childElementCount).toBe(0);
    // Compared as numbers with a tolerance, because a product such as 480 × 1.42 may not be exact
    // in floating point.
    expect(parseFloat(scene().style.width)).toBeCloseTo(480 * scale, 6);
    expect(parseFloat(scene().style.height)).toBeCloseTo(320 * scale, 6);
  });

  it("halves the whole drawing at scale 0.5 and keeps its timings", () => {
    const { unmount } = render(<IntroScene id="open" />);
    // The delays have to be read before unmounting, since the query looks at the live document.
    const full = delaysOf("[data-delay]");
    unmount();
    render(<IntroScene id="open" scale={0.5} />);
    // The outer box takes the scaled size so that surrounding layout sees 240 × 160, while the
    // drawing inside keeps its 480 × 320 coordinates and is shrunk by the transform.
    expect(scene().style).toMatchObject({ width: "240px", height: "160px" });
    expect(drawing().style).toMatchObject({ width: "480px", height: "320px", transform: "scale(0.5)" });
    expect(delaysOf("[data-delay]")).toEqual(full);
  });

  it.each([
    ["en", "capsule", ["TA"], "someone else"],
    ["en", "s1", ["Me", "You"], "recipient"],
    ["en", "s5", ["Me"], "sender"],
    ["zh", "capsule", ["对方"], "别人"],
    ["zh", "s1", ["我", "对方"], "收件人"],
    ["zh", "s5", ["我"], "发送方"],
    // Another code reads the English letters while the labels fall back to Chinese.
    ["fr", "capsule", ["TA"], "别人"],
    ["fr", "s1", ["Me", "You"], "收件人"],
  ])("in %s the avatar discs of %s read %j beside the label %s", (lang, id, letters, label) => {
    render(<IntroScene id={id} lang={lang} />);
    expect(discLetters()).toEqual(letters);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it.each([
    ["hero", "zh", "致 · S"],
    ["cta", "en", "To · S"],
    ["seal", "zh", "致 · A"],
    ["open", "en", "To · A"],
  ])("addresses the envelope of %s in %s as %s", (id, lang, address) => {
    render(<IntroScene id={id} lang={lang} />);
    // A string argument matches as a substring, so other text in the address element would not
    // fail this.
    expect(scene().querySelector('[data-part="address"]')).toHaveTextContent(address);
  });

  it("lets the checks of the scene open enter before the seal breaks and grows the content only after the verdict", () => {
    render(<IntroScene id="open" />);
    // The kit's check rows carry their delay as the entrance's own delay.
    const checks = Array.from(scene().querySelectorAll<HTMLElement>('[data-state="ok"].srv-fadeup'), (row) =>
      parseFloat(row.style.animationDelay),
    );
    // Destructuring keeps the first match in document order.
    const [sealFade] = delaysOf('[data-anim="srvFade"]');
    const [verdict] = delaysOf('[data-enter="fade"]');
    const bars = delaysOf('[data-anim="srvReveal"]');
    // The count also guards the next comparison: Math.max of an empty list is -Infinity, which
    // would pass without any check row.
    expect(checks).toHaveLength(4);
    expect(Math.max(...checks)).toBeLessThan(sealFade!);
    expect(sealFade).toBe(2.3);
    expect(verdict).toBe(2.4);
    // Guards the line below in the same way, since Math.min of an empty list is Infinity.
    expect(bars).toHaveLength(3);
    expect(Math.min(...bars)).toBeGreaterThan(verdict!);
  });

  it("changes the labels in place on a new language, without restarting the timeline", () => {
    const { rerender } = render(<IntroScene id="s2" lang="zh" />);
    // Holds on to the actual elements, so that the later assertions can tell an update in place
    // from a remount.
    const timed = Array.from(scene().querySelectorAll("[data-delay]"));
    rerender(<IntroScene id="s2" lang="en" />);
    expect(Array.from(scene().querySelectorAll("[data-delay]"))).toEqual(timed);
    // An element that React had replaced would be detached from the document by now, and its
    // animation would have started over in the new one.
    expect(timed.every((element) => element.isConnected)).toBe(true);
    expect(screen.getByText("replay request")).toBeInTheDocument();
  });
});
