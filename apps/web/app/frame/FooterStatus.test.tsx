// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { FooterStatus } from "./FooterStatus";
import type * as ConfigModule from "../../core/config";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise reach a
 * variable of this file.
 */
const mode = vi.hoisted(() => ({ value: "real" }));
vi.mock("../../core/config", async (importOriginal) => {
  const real = await importOriginal<typeof ConfigModule>();
  return {
    ...real,
    appConfig: {
      ...real.appConfig,
      // A getter, so each read sees the value the running case has set; a copied property would
      // stay at "real" for every row.
      get mode() {
        return mode.value;
      },
    },
  };
});

const { layout } = dictionaries.zh;

describe("FooterStatus", () => {
  // Only the exact string "real" gives the real line: "Real" with a capital and "real " with a
  // trailing space both fall to the local one.
  it.each([
    ["real", layout.modeReal],
    ["mock", layout.modeLocal],
    ["", layout.modeLocal],
    ["Real", layout.modeLocal],
    ["real ", layout.modeLocal],
  ])("mode %j reads %s, beside the security line", (value, line) => {
    mode.value = value;
    render(
      <I18nProvider>
        <FooterStatus />
      </I18nProvider>,
    );
    expect(screen.getByTestId("footer-mode")).toHaveTextContent(line);
    expect(screen.getByTestId("footer-proof")).toHaveTextContent(layout.securityProof);
  });
});
