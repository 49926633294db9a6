interface BusyOverlayProps {
  label: string;
  subLabel?: string;
}

/**
 * Covers its parent (which must be positioned) while work runs; lying on top,
 * it swallows every press meant for the controls underneath.
 */
export function BusyOverlay({ label, subLabel }: BusyOverlayProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="busy-overlay"
      className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-3 rounded-[inherit] bg-[#1a120b]/90 p-6 text-center backdrop-blur-sm"
    >
      <div className="relative flex h-12 w-12 items-center justify-center" aria-hidden="true">
        <span className="animate-wax-ping absolute inset-0 rounded-full border-2 border-[#e85d3a]/60" />
        <span className="absolute inset-0 animate-spin rounded-full border-2 border-[#3a2a1e] border-t-[#e85d3a]" />
        <span className="animate-wax-pulse h-2.5 w-2.5 rounded-full bg-[#e85d3a] shadow-[0_0_10px_#f57b54]" />
      </div>
      <p className="font-display italic text-[#f7e8d0]">{label}</p>
      {subLabel && <p className="text-center text-xs text-[#a08568]">{subLabel}</p>}
    </div>
  );
}
