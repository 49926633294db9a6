/*
 * Draws one large choice button with an icon, a title, a description and a trailing note; the
 * caller supplies all behaviour.
 */
import type { ReactNode } from "react";

interface WalletOptionButtonProps {
  icon: ReactNode;
  title: string;
  desc: string;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Replaces the trailing arrow. Only a missing note brings the arrow back; an empty string would
   * leave the place blank.
   */
  note?: string;
  /**
   * Becomes the data-tour attribute that marks the button as a tour target; when it is missing,
   * React leaves the attribute out.
   */
  tourId?: string;
}

export function WalletOptionButton({ icon, title, desc, onClick, disabled = false, note, tourId }: WalletOptionButtonProps) {
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 rounded-lg border border-[#3a2a1e] p-3 text-left transition hover:border-[#e85d3a] disabled:cursor-not-allowed disabled:opacity-50"
      disabled={disabled}
      data-tour={tourId}
      onClick={onClick}
    >
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-[#e85d3a]/15 text-[#e85d3a]" aria-hidden="true">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-medium">{title}</span>
        <span className="block text-xs opacity-70">{desc}</span>
      </span>
      <span className="shrink-0 text-sm opacity-70">{note ?? "→"}</span>
    </button>
  );
}
