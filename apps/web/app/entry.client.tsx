import { startTransition, StrictMode } from "react";
import { hydrateRoot } from "react-dom/client";
import { HydratedRouter } from "react-router/dom";

import { loadDictionary } from "../shell/i18n/dictionary/load";
import { readStoredLocale } from "../shell/i18n/locale-storage";

// The page hydrates in Chinese either way; a visitor who chose English gets the English texts
// first, so that the switch right after hydration is the same single step as with both at hand
// (the outbox and the open screen query once, not once per language).
const stored = readStoredLocale();
const texts = stored === null || stored === "zh" ? Promise.resolve() : loadDictionary(stored).catch(() => undefined);

void texts.then(() =>
  startTransition(() => {
    hydrateRoot(
      document,
      <StrictMode>
        <HydratedRouter />
      </StrictMode>,
    );
  }),
);
