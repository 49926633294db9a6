import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useLocation } from "react-router";

import { faucetAttemptedEvent, raiseCloseWallet, startGuideEvent } from "../../../shell/events";
import { isHomePath } from "../../../shell/home-path";
import { useEnergyBalance } from "../../../wallet/energy/useEnergyBalance";
import { useWallet } from "../../../wallet/wallet-context";
import { activeStep, anchorPresent, balanceIsEnergy, findAnchor, tourAnchors } from "./tour-steps";
import { TourCard } from "./TourCard";

type GuideState = "idle" | "tour";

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

  const onHome = isHomePath(pathname);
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

  const touring = state === "tour" && onHome;
  const step = activeStep({ createFormPresent, createOptionPresent, hasWallet, hasEnergy });

  // The panel's backdrop would cover a target outside it (the seal link after the faucet), and
  // the panel's own close control lies under the dim layer: close it so the step can be followed.
  // The anchors are looked up afresh: on the first draw the poll's findings may not be in yet.
  // Only a step's first anchor counts: the energy step falls back to the header's widgets only
  // while no panel shows, and the panel's own gauges may still be on their way.
  useLayoutEffect(() => {
    if (!touring) return;
    const panel = document.querySelector("[data-wallet-panel]");
    if (!panel) return;
    const now = activeStep({
      createFormPresent: anchorPresent("wallet-create-form"),
      createOptionPresent: anchorPresent("wallet-create"),
      hasWallet,
      hasEnergy,
    });
    const target = findAnchor(tourAnchors[now].slice(0, 1));
    if (target && !panel.contains(target)) raiseCloseWallet();
  }, [touring, step, hasWallet, hasEnergy]);

  if (!touring) return null;
  return <TourCard activeStep={step} onDone={end} />;
}
