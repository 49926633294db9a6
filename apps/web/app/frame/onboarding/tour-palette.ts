// Until the shared visual kit lands: the same colour and font table.
export const palette = {
  bg: "#1a120b",
  surface: "#231811",
  elevated: "#2a1d15",
  border: "#3a2a1e",
  muted: "#a08568",
  mutedHi: "#c5a988",
  text: "#f7e8d0",
  accent: "#e85d3a",
  amber: "#f4a261",
  serif: 'var(--font-fraunces), "Songti SC", "Noto Serif CJK SC", Georgia, serif',
  sans: 'var(--font-inter), system-ui, -apple-system, "PingFang SC", sans-serif',
  mono: 'var(--font-jetbrains), ui-monospace, SFMono-Regular, monospace',
} as const;
