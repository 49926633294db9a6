import type { WaxLabels } from "../i18n/dictionary";

/** Colours that carry meaning on every wax drawing. */
export const sealPalette = {
  accent: "#e85d3a",
  amber: "#f4a261",
  bg: "#1a120b",
  border: "#3a2a1e",
  text: "#f7e8d0",
  muted: "#a08568",
} as const;

/** Wax from the light towards the rim. */
export type WaxColours = readonly [light: string, middle: string, rim: string];
export const liveWax: WaxColours = ["#f57b54", "#c1440e", "#7a2706"];
export const agedWax: WaxColours = ["#8a5a3e", "#5e3a25", "#3b2418"];

export type WaxState = "live" | "cracked" | "aged" | "dripping";

export interface WaxScheme {
  paper: string;
  ink: string;
  wax: WaxState;
}

const schemes: Readonly<Record<string, WaxScheme>> = {
  available: { paper: "#f1e7d2", ink: "#3b2a1a", wax: "live" },
  exhausted: { paper: "#e8d9bd", ink: "#5c4730", wax: "cracked" },
  expired: { paper: "#c8b896", ink: "#6e5a3d", wax: "aged" },
  revoked: { paper: "#d8c7a8", ink: "#4a3520", wax: "dripping" },
};
const otherScheme: WaxScheme = { paper: "#e8d9bd", ink: "#5c4730", wax: "aged" };

export function waxSchemeFor(status: string): WaxScheme {
  return Object.hasOwn(schemes, status) ? schemes[status]! : otherScheme;
}

/** Only aged wax is dark; the other states are drawn in live wax. */
export function waxColoursFor(state: WaxState): WaxColours {
  return state === "aged" ? agedWax : liveWax;
}

/** Used when a caller passes no labels. */
export const defaultWaxLabels: WaxLabels = {
  marks: { available: "完封", exhausted: "已启", expired: "逾时", revoked: "召还", unknown: "—" },
  to: "致",
  packet: "密语包",
  remaining: "剩余",
};
