/**
 * Draws a battery as inline SVG, with a bar whose width follows the percentage, or a cross in
 * place of the bar when error is set.
 */
interface BatteryIconProps {
  /** Fill of the battery, 0 to 100. */
  percent: number;
  error?: boolean;
}

const innerWidth = 15;

export function BatteryIcon({ percent, error = false }: BatteryIconProps) {
  // Clamped before scaling, so the bar stays inside the outline: 40 gives 6, 250 gives 15.
  const fill = (Math.min(100, Math.max(0, percent)) / 100) * innerWidth;
  return (
    <svg width="22" height="12" viewBox="0 0 22 12" aria-hidden="true" className="shrink-0">
      <rect x="0.75" y="0.75" width="18" height="10.5" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <rect x="19.5" y="3.5" width="2" height="5" rx="1" fill="currentColor" />
      {error ? (
        <path d="M7 3.5 L12.5 8.5 M12.5 3.5 L7 8.5" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      ) : (
        <rect data-testid="battery-fill" x="2.25" y="2.25" width={fill} height="7.5" rx="1" fill="currentColor" />
      )}
    </svg>
  );
}
