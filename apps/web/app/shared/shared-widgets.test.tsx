// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { BusyOverlay } from "./BusyOverlay";
import { ResultRow } from "./ResultRow";

describe("BusyOverlay", () => {
  // The last column lists the texts expected, and its length doubles as the expected paragraph
  // count.
  it.each([
    ["with a sub-label", "Working", "Hold on", ["Working", "Hold on"]],
    ["without one", "Working", undefined, ["Working"]],
  ])("shows its texts %s", (_name, label, subLabel, texts) => {
    render(<BusyOverlay label={label} subLabel={subLabel} />);
    const overlay = screen.getByRole("status");
    // Counting paragraphs catches an empty one left behind when no sub-label is given, which a
    // text check alone would miss.
    expect(overlay.querySelectorAll("p")).toHaveLength(texts.length);
    for (const text of texts) expect(overlay).toHaveTextContent(text);
  });
});

describe("ResultRow", () => {
  // "text-sm" is present in both variants, so the font-mono check below is what separates them.
  it.each([
    [true, "break-all"],
    [false, "text-sm"],
  ])("mono=%s sets the value's face", (mono, cls) => {
    render(
      <ResultRow label="Id" mono={mono}>
        abc
      </ResultRow>,
    );
    const value = screen.getByText("abc");
    expect(value).toHaveClass(cls);
    expect(value.classList.contains("font-mono")).toBe(mono);
    expect(screen.getByText("Id")).toBeInTheDocument();
  });
});
