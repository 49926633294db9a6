import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";

import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { createMemoryStorage } from "../../test/memory-storage";
import { FakeWalletProvider, type FakeWallet } from "./fake-wallet";

/**
 * Renders inside the localisation provider and the fake wallet context, with fresh
 * storage and a quiet balance endpoint.
 */
export function renderWithWallet(fake: FakeWallet, ui: ReactNode) {
  vi.stubGlobal("localStorage", createMemoryStorage());
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Response.json({ balance: { amount: "0" } })),
  );
  return render(
    <I18nProvider>
      <FakeWalletProvider fake={fake}>{ui}</FakeWalletProvider>
    </I18nProvider>,
  );
}

/** A promise the test settles by hand, to look at a form while it is busy. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
