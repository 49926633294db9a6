/*
 * Renders a button that asks the faucet for test funds and shows the outcome for a few seconds
 * before going back to idle. A click runs attempt, which looks up the chain balance first, skips
 * the faucet when that is already full, and otherwise turns the faucet's answer into success or
 * error. The parent is told to read the balance again after a success or a full balance, but not
 * after a failed request. busyRef keeps runs from overlapping, while the busy and phase states
 * drive what is drawn.
 */
import { useEffect, useRef, useState, type MouseEvent } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { appConfig } from "../../core/config";
import { raiseFaucetAttempted } from "../../shell/events";
import { useI18n } from "../../shell/i18n/useI18n";
import { balanceDenom } from "./balance";
import { requestFaucet } from "./faucet";

type FaucetPhase = "idle" | "success" | "error";

interface FaucetButtonProps {
  address: string;
  onBalanceMayChange: () => void;
  className?: string;
  tourId?: string;
}

/** At or above this balance the faucet is not asked: the energy is full. */
const FULL_ENERGY_USCRT = 50_000_000;
/**
 * Applies to attempts that brought no funds; a success raises the event at once.
 */
const UNFUNDED_EVENT_DELAY_MS = 2_000;
const FAUCET_IDLE_AFTER_MS = 3_000;

/**
 * Doubt counts as not full: an HTTP error, a missing or empty amount and a failed fetch all give
 * false, so a broken lookup does not block the faucet request. Text that is not a number becomes
 * NaN, which also compares as false. "50000000" is full, "49999999" is not.
 */
async function balanceIsFull(address: string): Promise<boolean> {
  try {
    const url = `${appConfig.chain.rest}/cosmos/bank/v1beta1/balances/${address}/by_denom?denom=${balanceDenom}`;
    const response = await fetch(url);
    if (!response.ok) return false;
    const body = (await response.json()) as { balance?: { amount?: unknown } } | null;
    const amount = body?.balance?.amount;
    if (amount === undefined || amount === null || amount === "") return false;
    return Number(amount) >= FULL_ENERGY_USCRT;
  } catch (error) {
    console.warn("检查余额失败，继续尝试领水", error);
    return false;
  }
}

/**
 * Gives undefined for anything but a non-empty string, so that the caller's ?? falls back to the
 * general error text.
 */
function faucetMessage(data: unknown): string | undefined {
  const error = (data as { error?: unknown } | null)?.error;
  return typeof error === "string" && error !== "" ? error : undefined;
}

export function FaucetButton({ address, onBalanceMayChange, className, tourId }: FaucetButtonProps) {
  const { dict } = useI18n();
  const [phase, setPhase] = useState<FaucetPhase>("idle");
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  // A ref beside the state, because a second click can arrive before React has rendered the button
  // as disabled.
  const busyRef = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount: in development, StrictMode runs the cleanup and then the effect
    // once more, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(idleTimer.current);
    };
  }, []);

  const finish = (nextPhase: FaucetPhase, nextMessage: string) => {
    setPhase(nextPhase);
    setMessage(nextMessage);
  };
  // The tour counts the attempt even if this button is gone by then.
  const raiseLater = () => setTimeout(raiseFaucetAttempted, UNFUNDED_EVENT_DELAY_MS);

  const attempt = async () => {
    if (await balanceIsFull(address)) {
      finish("error", dict.wallet.energyFull);
      raiseLater();
      onBalanceMayChange();
      return;
    }
    let result;
    try {
      result = await requestFaucet(address);
    } catch (error) {
      console.error(error);
      finish("error", dict.common.error);
      raiseLater();
      return;
    }
    const data = result.data as { success?: unknown } | null;
    // Both conditions are needed: an answer with a good HTTP status but no success: true in its
    // body is shown as an error.
    if (result.ok && data?.success === true) {
      finish("success", dict.wallet.energySupplemented);
      raiseFaucetAttempted();
      onBalanceMayChange();
      return;
    }
    finish("error", faucetMessage(result.data) ?? dict.common.error);
    raiseLater();
  };

  const onClick = async (event: MouseEvent) => {
    event.stopPropagation();
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    finish("idle", "");
    clearTimeout(idleTimer.current);
    try {
      await attempt();
    } finally {
      // Runs even if attempt throws, so the button cannot stay busy. The phase keeps it disabled
      // for the 3 seconds the outcome is shown.
      busyRef.current = false;
      setBusy(false);
      // After an unmount the cleanup has already run and could not clear a timer started here.
      if (mounted.current) idleTimer.current = setTimeout(() => finish("idle", ""), FAUCET_IDLE_AFTER_MS);
    }
  };

  return (
    <button
      type="button"
      className={className ?? "inline-flex items-center gap-1 text-xs disabled:cursor-default"}
      title={message || dict.wallet.energySupplement}
      aria-label={message || dict.wallet.energySupplement}
      data-tour={tourId ?? "energy-faucet"}
      data-phase={phase}
      disabled={busy || phase !== "idle"}
      onClick={onClick}
    >
      <FaucetIcon busy={busy} phase={phase} />
      {!busy && phase === "error" && <span className="text-[10px] text-[#f4a261]">{message}</span>}
    </button>
  );
}

/**
 * Busy takes precedence over the phase, so the spinner shows until the whole attempt has ended.
 */
function FaucetIcon({ busy, phase }: { busy: boolean; phase: FaucetPhase }) {
  if (busy) {
    return (
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" className="animate-spin">
        <circle cx="7" cy="7" r="2.5" fill="currentColor" />
        {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
          <line key={angle} x1="7" y1="1" x2="7" y2="2.8" stroke="currentColor" strokeWidth="1.2" transform={`rotate(${angle} 7 7)`} />
        ))}
      </svg>
    );
  }
  if (phase === "success") {
    return (
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" className="text-[#5fb36b]">
        <path d="M3 7.5 L6 10.5 L11 4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    );
  }
  if (phase === "error") {
    return (
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" className="text-[#f4a261]">
        <path d="M4 4 L10 10 M10 4 L4 10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    );
  }
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M7 3 V11 M3 7 H11" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
