import type { WaxState } from "./wax-state";

/**
 * Colours and fonts of every drawing: the wax seals of the packet screens, the
 * intro and the tour. A plain module so that the stylesheet's tokens and the
 * tour can read the same table.
 * The warm wax red marks what is live, sealed or active; browned wax and paper
 * mark what has aged; green a passed check, red a refused one, yellow a caution.
 */
export const palette = {
  bg: "#1a120b",
  surface: "#231811",
  elevated: "#2a1d15",
  elevatedHi: "#332419",
  border: "#3a2a1e",
  borderHi: "#4d3826",
  muted: "#a08568",
  mutedHi: "#c5a988",
  dim: "#705740",
  text: "#f7e8d0",
  accent: "#e85d3a",
  accentDim: "#c1440e",
  amber: "#f4a261",
  paper: "#f1e7d2",
  paperInk: "#3b2a1a",
  danger: "#dc2626",
  warning: "#f59e0b",
  green: "#5ea15a",
  // Each font variable carries its family's name as fallback, so a page
  // without the stylesheet still asks for the right face.
  serif: 'var(--font-fraunces, Fraunces), "Songti SC", "Noto Serif CJK SC", Georgia, serif',
  sans: 'var(--font-inter, Inter), system-ui, -apple-system, "Segoe UI", "PingFang SC", sans-serif',
  mono: 'var(--font-jetbrains, "JetBrains Mono"), ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
} as const;

/** The colours that carry meaning on the packet screens' wax drawings. */
export const sealPalette = {
  accent: palette.accent,
  amber: palette.amber,
  bg: palette.bg,
  border: palette.border,
  text: palette.text,
  muted: palette.muted,
} as const;

/** Wax from the light towards the rim. */
export type WaxColours = readonly [light: string, middle: string, rim: string];
export const liveWax: WaxColours = ["#f57b54", palette.accentDim, "#7a2706"];
export const agedWax: WaxColours = ["#8a5a3e", "#5e3a25", "#3b2418"];

/** A packet envelope's paper, its ink and the state of its seal. */
interface WaxScheme {
  paper: string;
  ink: string;
  wax: WaxState;
}

const schemes: Readonly<Record<string, WaxScheme>> = {
  available: { paper: palette.paper, ink: palette.paperInk, wax: "live" },
  exhausted: { paper: "#e8d9bd", ink: "#5c4730", wax: "cracked" },
  expired: { paper: "#c8b896", ink: "#6e5a3d", wax: "aged" },
  revoked: { paper: "#d8c7a8", ink: "#4a3520", wax: "dripping" },
};
// A status of no known kind: the opened envelope's paper with aged wax.
const otherScheme: WaxScheme = { ...schemes.exhausted!, wax: "aged" };

/** The look of a packet in a message status; any other value gets the neutral aged look. */
export function waxSchemeFor(status: string): WaxScheme {
  return Object.hasOwn(schemes, status) ? schemes[status]! : otherScheme;
}

export type PillTone = "default" | "accent" | "soft" | "ok" | "bad" | "warn";

interface ToneColours {
  background: string;
  border: string;
  text: string;
}

export const pillTones: { readonly [T in PillTone]: ToneColours } = {
  default: { background: "rgba(247,232,208,.05)", border: "rgba(247,232,208,.13)", text: palette.muted },
  accent: { background: palette.accent, border: palette.accent, text: palette.text },
  soft: { background: "rgba(232,93,58,.12)", border: "rgba(232,93,58,.4)", text: palette.amber },
  ok: { background: "rgba(94,161,90,.14)", border: "rgba(94,161,90,.45)", text: "#9fd09b" },
  bad: { background: "rgba(220,38,38,.12)", border: "rgba(220,38,38,.45)", text: "#f0908f" },
  warn: { background: "rgba(245,158,11,.12)", border: "rgba(245,158,11,.4)", text: palette.warning },
};

export type CheckState = "ok" | "bad" | "pending";

interface CheckLook {
  mark: string;
  frame: string;
  symbol: string;
}

export const checkStates: { readonly [S in CheckState]: CheckLook } = {
  ok: { mark: palette.green, frame: "rgba(94,161,90,.45)", symbol: "✓" },
  bad: { mark: "#f0908f", frame: "rgba(220,38,38,.5)", symbol: "✕" },
  pending: { mark: palette.dim, frame: palette.border, symbol: "" },
};
