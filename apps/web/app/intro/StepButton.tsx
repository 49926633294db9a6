/*
 * Renders one previous or next button of the intro. Direction decides the test id, the arrow's
 * side and the filled or outlined look; whether a move is possible is the caller's decision,
 * passed as `disabled`.
 */
import { palette } from "../../shell/kit/palette";

interface StepButtonProps {
  dir: "prev" | "next";
  onClick: () => void;
  disabled?: boolean;
  label: string;
}

export function StepButton({ dir, onClick, disabled = false, label }: StepButtonProps) {
  // The glow needs both "next" and enabled, so a dimmed button at 0.32 opacity does not still
  // shine.
  const next = dir === "next";
  return (
    <button
      type="button"
      data-testid={`intro-${dir}`}
      onClick={onClick}
      disabled={disabled}
      className="inline-flex cursor-pointer items-center gap-2 rounded-full px-5 py-2.5 text-sm font-medium transition-[opacity,box-shadow] disabled:cursor-default"
      style={{
        fontFamily: palette.sans,
        opacity: disabled ? 0.32 : 1,
        color: palette.text,
        background: next ? palette.accent : "transparent",
        border: `1px solid ${next ? palette.accent : palette.borderHi}`,
        boxShadow: next && !disabled ? "0 0 22px rgba(232,93,58,.45)" : "none",
      }}
    >
      {next ? `${label} →` : `← ${label}`}
    </button>
  );
}
