import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useLocation } from "react-router";

import { faucetAttemptedEvent, startGuideEvent } from "../../../shell/events";
import { useEnergyBalance } from "../../../wallet/energy/useEnergyBalance";
import { useWallet } from "../../../wallet/wallet-context";
import { activeStep, anchorPresent, balanceIsEnergy } from "./tour-steps";
import { TourCard } from "./TourCard";

export type GuideState = "idle" | "tour";

const homePath = "/";
const autoStartDelayMs = 600;
const anchorPollMs = 100;

/**
 * Leads a new user on the home page through getting a wallet, energy and a
 * first seal. Nothing is stored: a dismissal lasts for this page load only.
 */
export function OnboardingGuide() {
  const { pathname } = useLocation();
  const { localWallets, wcAddress, status, address } = useWallet();
  // Its own reading, kept whether the card shows or not, so the energy step is right at once.
  const { raw } = useEnergyBalance(address);

  const [state, setState] = useState<GuideState>("idle");
  const [dismissed, setDismissed] = useState(false);
  const [faucetSeen, setFaucetSeen] = useState(false);
  const [createOptionPresent, setCreateOptionPresent] = useState(false);
  const [createFormPresent, setCreateFormPresent] = useState(false);

  const onHome = pathname === homePath;
  const hasWallet = localWallets.length > 0 || wcAddress !== null;
  const connecting = status === "connecting";
  const hasEnergy = faucetSeen || balanceIsEnergy(raw);

  useEffect(() => {
    if (!onHome || state !== "idle" || hasWallet || connecting || dismissed) return;
    const timer = setTimeout(() => setState((current) => (current === "idle" ? "tour" : current)), autoStartDelayMs);
    return () => clearTimeout(timer);
  }, [onHome, state, hasWallet, connecting, dismissed]);

  // Leaving the home page idles the tour without dismissing it.
  useEffect(() => {
    if (!onHome && state !== "idle") setState("idle");
  }, [onHome, state]);

  useEffect(() => {
    const restart = () => {
      setDismissed(false);
      setState("tour");
    };
    const faucetAttempted = () => setFaucetSeen(true);
    window.addEventListener(startGuideEvent, restart);
    window.addEventListener(faucetAttemptedEvent, faucetAttempted);
    return () => {
      window.removeEventListener(startGuideEvent, restart);
      window.removeEventListener(faucetAttemptedEvent, faucetAttempted);
    };
  }, []);

  const end = useCallback(() => {
    setDismissed(true);
    setState("idle");
  }, []);

  // Escape is heard while the tour runs, also while it hides for typing.
  useEffect(() => {
    if (state !== "tour") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") end();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, end]);

  // The panel's create option and form come and go without telling anyone: look for them.
  // First look before paint, so the first step drawn is already the right one.
  useLayoutEffect(() => {
    if (state !== "tour") return;
    const poll = () => {
      setCreateOptionPresent(anchorPresent("wallet-create"));
      setCreateFormPresent(anchorPresent("wallet-create-form"));
    };
    poll();
    const timer = setInterval(poll, anchorPollMs);
    return () => clearInterval(timer);
  }, [state]);

  if (state !== "tour" || !onHome) return null;
  const step = activeStep({ createFormPresent, createOptionPresent, hasWallet, hasEnergy });
  return <TourCard activeStep={step} onDone={end} />;
}
