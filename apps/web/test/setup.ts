import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";

// Component tests opt into jsdom per file; only there is there a DOM to clean.
afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});

// The page fetches the English texts when they are first wanted, and the screens' Chinese texts
// come with the screens; component tests start with all of them at hand, so that a provider
// given English shows it at once.
await import("../shell/i18n/dictionary/screen-texts");
await import("../shell/i18n/dictionary/wallet-texts");
const { loadDictionary } = await import("../shell/i18n/dictionary/load");
await loadDictionary("en");
