/*
 * Loads the balance of an address and exposes it as text, raw amount, loading flag and error. The
 * effect starts a query for the current address and aborts it when the address or language
 * changes, while refresh starts one by hand without a signal. Both go through query, which checks
 * that an answer is still wanted before storing it.
 */
import { useCallback, useEffect, useRef, useState } from "react";

import type { Dictionary } from "../../shell/i18n/dictionary";
import { useI18n } from "../../shell/i18n/useI18n";
import { fetchBalance } from "./balance";
import { formatEnergy } from "./format-energy";

interface EnergyBalance {
  display: string | null;
  raw: string | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
}

type BalanceState = Omit<EnergyBalance, "refresh">;

const noBalance: BalanceState = { display: null, raw: null, loading: false, error: null };

function failedText(dict: Dictionary): string {
  return dict.wallet?.energyQueryFailed || "能量查询失败";
}

/** The chain balance of an address, queried again on every address or language change. */
export function useEnergyBalance(address: string | null): EnergyBalance {
  const { dict } = useI18n();
  const [state, setState] = useState<BalanceState>(noBalance);
  const current = useRef({ address, dict });
  // Updated on every render, so that query and refresh keep stable identities yet read the address
  // and language now shown.
  current.current = { address, dict };

  const query = useCallback((target: string, signal?: AbortSignal) => {
    // The old display and raw amount stay in place while loading; a failure then clears them.
    setState((previous) => ({ ...previous, loading: true, error: null }));
    // An aborted query leaves no trace; an answer for an address no longer shown is dropped.
    const stale = () => signal?.aborted === true || current.current.address !== target;
    fetchBalance(target, signal).then(
      (amount) => {
        if (stale()) return;
        setState({ display: formatEnergy(amount, current.current.dict), raw: amount, loading: false, error: null });
      },
      () => {
        if (stale()) return;
        setState({ display: null, raw: null, loading: false, error: failedText(current.current.dict) });
      },
    );
  }, []);

  useEffect(() => {
    if (!address) {
      setState(noBalance);
      return;
    }
    const controller = new AbortController();
    query(address, controller.signal);
    // After a language change the address is still the same, so only the abort marks the old query
    // as stale.
    return () => controller.abort();
  }, [address, dict, query]);

  const refresh = useCallback(() => {
    const target = current.current.address;
    if (target) query(target);
  }, [query]);

  return { ...state, refresh };
}
