import type { ReactNode } from "react";

interface PageHeadingProps {
  tag: string;
  title: string;
  desc: string;
  /** Drawn on the right of the texts. */
  action?: ReactNode;
}

/** Tag, top-level heading and description of a screen. */
export function PageHeading({ tag, title, desc, action }: PageHeadingProps) {
  return (
    <header className="flex flex-wrap items-end justify-between gap-4">
      <div className="min-w-0 space-y-2">
        <p className="font-mono text-xs uppercase tracking-[0.2em] text-accent">{tag}</p>
        <h1 className="font-display text-3xl text-text">{title}</h1>
        <p className="max-w-2xl text-sm text-muted">{desc}</p>
      </div>
      {action}
    </header>
  );
}
