// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";

import { I18nProvider } from "../../shell/i18n/I18nProvider";
import type { ShareResult } from "./seal-packet";
import { envelopeInitial, ringPercent, SendResult } from "./SendResult";

// Both helpers are plain functions, so their edge values are checked here without rendering
// anything.
describe("result view values", () => {
  // 18 of 3,600 is 0.5 %, which rounds to 1 and is lifted to the floor of 2; 4,000 of 3,600 would
  // be 111 and is capped at 100.
  it.each([
    [3_600, 3_600, 100],
    [1_800, 3_600, 50],
    [18, 3_600, 2],
    [0, 3_600, 2],
    [45, 1_000, 5],
    [4_000, 3_600, 100],
  ])("ring with %i of %i s left is %i %", (remaining, duration, percent) => {
    expect(ringPercent(remaining, duration)).toBe(percent);
  });

  // "secret1" is exactly seven characters, so nothing stands at index 7 and the fallback "A"
  // applies.
  it.each([
    ["secret1qurswpc8", "Q"],
    ["secret1x", "X"],
    ["secret1", "A"],
    ["", "A"],
  ])("envelope initial of %j is %s", (recipient, initial) => {
    expect(envelopeInitial(recipient)).toBe(initial);
  });
});

describe("SendResult", () => {
  afterEach(() => vi.useRealTimers());

  it("a packet whose lifetime ran out draws 00:00", () => {
    // The clock is set in milliseconds while expireAt is in seconds: now is 2,000,000,000 s, 1,000
    // s past expiry, so the negative difference must be clamped to zero.
    vi.useFakeTimers({ now: 2_000_000_000_000 });
    const result: ShareResult = {
      messageId: "m-1",
      url: "https://example.test/r/#abc",
      jsonPayload: "abc",
      expireAt: 1_999_999_000,
      durationSeconds: 600,
      maxReads: 1,
      recipient: "secret1abc",
    };
    render(
      <MemoryRouter>
        <I18nProvider initialLocale="en">
          <SendResult result={result} onAgain={() => undefined} />
        </I18nProvider>
      </MemoryRouter>,
    );
    expect(screen.getByText("00:00")).toBeInTheDocument();
    expect(screen.getByTestId("send-result-link")).toHaveTextContent(result.url);
    expect(screen.getByRole("link", { name: "Outbox" })).toHaveAttribute("href", "/messages/");
  });
});
