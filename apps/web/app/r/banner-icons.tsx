/** A sheet with a folded corner and an arrow leaving it to the right. */
export function OpenAppIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8" />
      <path d="M14 3v4h4" />
      <path d="M18 7v3" />
      <path d="M10 14h11" />
      <path d="M18 11l3 3-3 3" />
    </svg>
  );
}

/** Three dots at the top right and a thick arrow sweeping up toward them. */
export function MenuPointerIcon({ size = 96 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="70" cy="10" r="3" fill="currentColor" stroke="none" />
      <circle cx="80" cy="10" r="3" fill="currentColor" stroke="none" />
      <circle cx="90" cy="10" r="3" fill="currentColor" stroke="none" />
      <path d="M12 88C22 56 44 34 74 22" strokeWidth="5" />
      <path d="M60 16l15 5.5-7 14" strokeWidth="5" />
    </svg>
  );
}
