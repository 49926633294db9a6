/*
 * Pairs each expiry label of the current dictionary with its lifetime in seconds and names the
 * default lifetime.
 */
import type { Dictionary } from "../../shell/i18n/dictionary";
import "../../shell/i18n/dictionary/screen-texts";

interface ExpiryOption {
  label: string;
  seconds: number;
}

/**
 * Equals the h1 entry below; keep it among the offered values.
 */
export const defaultExpirySeconds = 3_600;

/** The lifetimes offered, in order; labels follow the language. */
export function expiryOptions(dict: Dictionary): ExpiryOption[] {
  const labels = dict.sendForm.expireOptions;
  return [
    { label: labels.m10, seconds: 600 },
    { label: labels.h1, seconds: 3_600 },
    { label: labels.d1, seconds: 86_400 },
    { label: labels.d7, seconds: 604_800 },
  ];
}
