import type { Dictionary, TourStepTexts } from "../../../shell/i18n/dictionary";

export type TourStep = "wallet" | "wallet-create" | "wallet-create-form" | "energy" | "seal";

export const tourSteps: readonly TourStep[] = ["wallet", "wallet-create", "wallet-create-form", "energy", "seal"];

/** Anchor values per step, tried in order: the first one present in the document wins. */
export const tourAnchors: Readonly<Record<TourStep, readonly string[]>> = {
  wallet: ["wallet"],
  "wallet-create": ["wallet-create"],
  "wallet-create-form": ["wallet-create-form"],
  energy: ["energy-faucet-panel", "energy-faucet", "wallet"],
  seal: ["seal"],
};

type StepTextsKey = "wallet" | "energy" | "seal";

interface StepShape {
  texts: StepTextsKey;
  /** Index into the three progress bars. */
  progress: number;
  /** Shown as "N / 3"; the three wallet steps count as one. */
  counter: number;
}

const shapes: Readonly<Record<TourStep, StepShape>> = {
  wallet: { texts: "wallet", progress: 0, counter: 1 },
  "wallet-create": { texts: "wallet", progress: 0, counter: 1 },
  "wallet-create-form": { texts: "wallet", progress: 0, counter: 1 },
  energy: { texts: "energy", progress: 1, counter: 2 },
  seal: { texts: "seal", progress: 2, counter: 3 },
};

const tourStepCount = 3;

export function stepTexts(dict: Dictionary, step: TourStep): TourStepTexts {
  return dict.onboarding.steps[shapes[step].texts];
}

export function stepProgress(step: TourStep): number {
  return shapes[step].progress;
}

export function stepCounter(step: TourStep): string {
  return `${shapes[step].counter} / ${tourStepCount}`;
}

/** The first element carrying one of the values, trying the values in order. */
export function findAnchor(values: readonly string[], root: ParentNode = document): Element | null {
  for (const value of values) {
    const element = root.querySelector(`[data-tour="${CSS.escape(value)}"]`);
    if (element) return element;
  }
  return null;
}

export function anchorPresent(value: string): boolean {
  return findAnchor([value]) !== null;
}

/** One energy in uscrt: a balance from here on needs no faucet. */
const energyUnit = 1_000_000;

export function balanceIsEnergy(raw: string | null): boolean {
  if (raw === null || raw.trim() === "") return false;
  // NaN compares false; a balance too long for a double is Infinity, still energy.
  return Number(raw) >= energyUnit;
}

export interface StepInputs {
  createFormPresent: boolean;
  createOptionPresent: boolean;
  hasWallet: boolean;
  hasEnergy: boolean;
}

/**
 * The open create view wins over everything, so the hole stays on the form
 * while its recovery phrase is reviewed although the wallet already exists.
 */
export function activeStep({ createFormPresent, createOptionPresent, hasWallet, hasEnergy }: StepInputs): TourStep {
  if (createFormPresent) return "wallet-create-form";
  if (hasWallet) return hasEnergy ? "seal" : "energy";
  if (createOptionPresent) return "wallet-create";
  return "wallet";
}
