// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import type { MessageMeta, MessageStatus } from "../../core/message-client";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { StatusBadge } from "./StatusBadge";

/**
 * Takes any string, not just a MessageStatus, so a test can pass a status the client does not
 * know; the cast below lets it through the type check. The revoked flag follows the status to keep
 * the sample consistent.
 */
function meta(status: string): MessageMeta {
  return {
    messageId: "m-1",
    sender: "secret1sender",
    recipient: "secret1recipient",
    expireAt: 2_000_000_000,
    maxReads: 3,
    readCount: 1,
    revoked: status === "revoked",
    createdAt: 1_900_000_000,
    status: status as MessageStatus,
  };
}

describe("StatusBadge", () => {
  // The null row stands for a packet without meta: it shares the exhausted colours, so only its
  // text tells the two apart.
  it.each([
    { status: "available", badge: "badge-available", text: "Available" },
    { status: "exhausted", badge: "badge-exhausted", text: "Exhausted" },
    { status: "expired", badge: "badge-expired", text: "Expired" },
    { status: "revoked", badge: "badge-revoked", text: "Revoked" },
    { status: null, badge: "badge-exhausted", text: "Not Found" },
  ])("$status: $badge with $text", ({ status, badge, text }) => {
    render(
      <I18nProvider initialLocale="en">
        <StatusBadge meta={status === null ? undefined : meta(status)} />
      </I18nProvider>,
    );
    const element = screen.getByTestId("status-badge");
    expect(element).toHaveClass(badge);
    expect(element).toHaveTextContent(text);
  });

  // "frozen" matches no case of the look-up and lands in its default branch.
  it("draws an unknown status blank, without a status class", () => {
    render(
      <I18nProvider initialLocale="en">
        <StatusBadge meta={meta("frozen")} />
      </I18nProvider>,
    );
    const element = screen.getByTestId("status-badge");
    expect(element).toHaveTextContent("");
    // The class falls back to plain "inline-flex", so no name starting with "badge-" may appear.
    expect(element.className).not.toMatch(/badge-/);
  });
});
