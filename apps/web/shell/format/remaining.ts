import type { UnitLabels } from "../i18n/dictionary";

/** Time left until `expireAt` in its two largest units, or the expired label. */
export function formatRemaining(expireAt: number, units: UnitLabels, now = Date.now() / 1000): string {
  const left = Math.max(0, Math.floor(expireAt - now));
  if (left === 0) return units.expired;
  const days = Math.floor(left / 86_400);
  const hours = Math.floor((left % 86_400) / 3_600);
  const minutes = Math.floor((left % 3_600) / 60);
  if (days > 0) return `${days} ${units.days} ${hours} ${units.hours}`;
  if (hours > 0) return `${hours} ${units.hours} ${minutes} ${units.minutes}`;
  return `${minutes} ${units.minutes}`;
}
