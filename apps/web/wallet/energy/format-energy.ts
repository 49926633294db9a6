import { trimText } from "../../core/text";
import type { Dictionary } from "../../shell/i18n/dictionary";

const USCRT_PER_ENERGY = 1_000_000n;

/** A balance in uscrt as energy units, e.g. "1,000.00 能量"; exact for any size. */
export function formatEnergy(amount: string, dict: Dictionary): string {
  const unit = dict.common.units.energy;
  const digits = trimText(amount);
  if (!/^[0-9]+$/.test(digits)) return `— ${unit}`;
  const uscrt = BigInt(digits);
  const whole = (uscrt / USCRT_PER_ENERGY).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  const fraction = (uscrt % USCRT_PER_ENERGY).toString().padStart(6, "0").replace(/0+$/, "").padEnd(2, "0");
  return `${whole}.${fraction} ${unit}`;
}
