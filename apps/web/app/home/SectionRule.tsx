/** A short line, the section's label, then a line to the end of the row. */
export function SectionRule({ label }: { label: string }) {
  return (
    <div className="section-rule mb-5 flex items-center gap-3">
      <span className="section-rule__line h-px w-8 flex-none bg-border" aria-hidden="true" />
      <h2 className="section-rule__label font-mono text-xs tracking-[0.2em] text-muted-hi uppercase">{label}</h2>
      <span className="section-rule__line h-px flex-1 bg-border" aria-hidden="true" />
    </div>
  );
}
