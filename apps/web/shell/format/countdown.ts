import { pad2 } from "./pad";

/** Whole days with the day unit from one day on, else "HH:mm"; seconds are dropped. */
export function formatCountdown(seconds: number, dayUnit: string): string {
  const left = Math.max(0, Math.floor(seconds));
  if (left === 0) return "00:00";
  if (left >= 86_400) return `${Math.floor(left / 86_400)}${dayUnit}`;
  return `${pad2(Math.floor(left / 3_600))}:${pad2(Math.floor((left % 3_600) / 60))}`;
}
