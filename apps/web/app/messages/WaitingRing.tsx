/** A 22 px ring turning without end: the full circle in the border colour, a quarter in the accent. */
export function WaitingRing() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" className="animate-spin">
      <circle cx={11} cy={11} r={9} fill="none" stroke="var(--color-border)" strokeWidth={2} />
      <path d="M 20 11 A 9 9 0 0 0 11 2" fill="none" stroke="var(--color-accent)" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
