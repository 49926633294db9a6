/** A circle with a compass needle across it, in the current text colour. */
export function CompassIcon({ size = 16 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <circle cx={12} cy={12} r={9.5} />
      <path d="M15.5 8.5 13.4 13.4 8.5 15.5 10.6 10.6Z" />
    </svg>
  );
}
