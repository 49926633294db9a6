// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { dictionaries } from "../../shell/i18n/dictionary";
import { createMemoryStorage } from "../../test/memory-storage";
import { I18nProvider } from "../../shell/i18n/I18nProvider";
import { useI18n } from "../../shell/i18n/useI18n";
import { useEnergyBalance } from "./useEnergyBalance";

// Only chain.rest is needed by fetchBalance, and the host is not contacted because fetch is
// stubbed below.
vi.mock("../../core/config", () => ({ appConfig: { chain: { rest: "https://rest.example" } } }));

/**
 * One captured fetch call, held open until the test settles it. Entries sit in pending in the
 * order the queries started, so a test can let replies arrive in any other order.
 */
interface Pending {
  address: string;
  signal: AbortSignal | undefined;
  answer: (amount: string) => void;
  fail: () => void;
}

let pending: Pending[];

beforeEach(() => {
  pending = [];
  vi.stubGlobal("localStorage", createMemoryStorage());
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise<Response>((resolve) => {
          // Takes the path segment after /balances/: ".../balances/secret1a/by_denom?denom=uscrt"
          // gives "secret1a".
          const address = decodeURIComponent(url.split("/balances/")[1]!.split("/")[0]!);
          // The signal is recorded but not obeyed: unlike a real fetch, this one does not reject
          // on abort, so late replies reach the hook and its own staleness check is put to the
          // test.
          pending.push({
            address,
            signal: init?.signal ?? undefined,
            answer: (amount) => resolve(Response.json({ balance: { amount } })),
            // The promise resolves with status 500, as fetch does for an error status;
            // fetchBalance turns that into the rejection.
            fail: () => resolve(new Response("", { status: 500 })),
          });
        }),
    ),
  );
});

afterEach(() => vi.unstubAllGlobals());

const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;

function renderBalance(address: string | null) {
  // Both hooks run under one provider, so setLocale on the returned i18n also re-renders the
  // balance hook.
  return renderHook(
    ({ address }: { address: string | null }) => ({ balance: useEnergyBalance(address), i18n: useI18n() }),
    { wrapper, initialProps: { address } },
  );
}

const zh = dictionaries.zh;
const en = dictionaries.en;

describe("useEnergyBalance", () => {
  it("stays empty and asks nothing without an address", () => {
    const { result } = renderBalance(null);
    expect(result.current.balance).toMatchObject({ display: null, raw: null, loading: false, error: null });
    expect(pending).toEqual([]);
  });

  it("loads, then shows the formatted balance", async () => {
    const { result } = renderBalance("secret1a");
    expect(result.current.balance.loading).toBe(true);
    // The async act lets the whole chain settle, from response through JSON parsing to the state
    // update, before the assertion reads it.
    await act(async () => pending[0]!.answer("1500000"));
    expect(result.current.balance).toMatchObject({
      display: `1.50 ${zh.common.units.energy}`,
      raw: "1500000",
      loading: false,
      error: null,
    });
  });

  it("reports a failed query with the dictionary text", async () => {
    const { result } = renderBalance("secret1a");
    await act(async () => pending[0]!.fail());
    expect(result.current.balance).toMatchObject({ display: null, raw: null, loading: false, error: zh.wallet.energyQueryFailed });
  });

  it("drops the old address's query when the address changes", async () => {
    const { result, rerender } = renderBalance("secret1old");
    rerender({ address: "secret1new" });
    expect(pending[0]!.signal?.aborted).toBe(true);
    await act(async () => pending[1]!.answer("2000000"));
    // The old query answers last on purpose: without the staleness check its 9000000 would
    // overwrite the 2000000 already shown.
    await act(async () => pending[0]!.answer("9000000"));
    expect(result.current.balance.raw).toBe("2000000");
  });

  it("leaves no trace of a query aborted by the address going away", async () => {
    const { result, rerender } = renderBalance("secret1a");
    rerender({ address: null });
    expect(result.current.balance).toMatchObject({ display: null, loading: false, error: null });
    // The failure arrives after the abort; if it were not dropped, an error text would appear with
    // no address to belong to.
    await act(async () => pending[0]!.fail());
    expect(result.current.balance).toMatchObject({ display: null, loading: false, error: null });
  });

  it("queries again in the new language", async () => {
    const { result } = renderBalance("secret1a");
    await act(async () => pending[0]!.answer("1000000"));
    act(() => result.current.i18n.setLocale("en"));
    // The dictionary is a dependency of the effect, so a language change alone starts a second
    // query for the same address.
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]!.fail());
    expect(result.current.balance.error).toBe(en.wallet.energyQueryFailed);
  });

  it("refreshes without an abort signal and writes its answer", async () => {
    const { result } = renderBalance("secret1a");
    await act(async () => pending[0]!.answer("1000000"));
    act(() => result.current.balance.refresh());
    expect(result.current.balance.loading).toBe(true);
    // Without a signal, a refresh can be dropped only by comparing its address with the one now
    // shown.
    expect(pending[1]!.signal).toBeUndefined();
    await act(async () => pending[1]!.answer("3000000"));
    expect(result.current.balance).toMatchObject({ raw: "3000000", loading: false });
  });

  it("drops a refresh that answers for an address no longer shown", async () => {
    const { result, rerender } = renderBalance("secret1old");
    await act(async () => pending[0]!.answer("1000000"));
    act(() => result.current.balance.refresh());
    rerender({ address: "secret1new" });
    // Index 0 is the first load, 1 the refresh and 2 the new address's query. The effect's cleanup
    // cannot abort the refresh, so the address comparison alone keeps 7000000 out.
    await act(async () => pending[2]!.answer("2000000"));
    await act(async () => pending[1]!.answer("7000000"));
    expect(result.current.balance.raw).toBe("2000000");
  });
});
