/** A ring in the border colour with a turning quarter arc in the accent colour. */
export function PendingSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" className="animate-spin" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="#3a2a1e" strokeWidth="2.5" />
      <path d="M12 3a9 9 0 0 1 9 9" stroke="#e85d3a" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}
