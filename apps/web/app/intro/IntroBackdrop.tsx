/*
 * Paints a decorative background from CSS gradients alone, with no state or props.
 */
import { palette } from "../../shell/kit/palette";

/** Two faint glows and a faint grid under everything; it takes no pointer input. */
export function IntroBackdrop() {
  // The layers are absolute with no z-index, so they stay beneath content that is positioned and
  // comes later in the parent, as MobileLayout's relative root does. The two line gradients cross
  // into 44 px squares.
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden" style={{ background: palette.bg }}>
      <div
        className="absolute inset-0"
        style={{
          background:
            "radial-gradient(circle at 18% 22%, rgba(232,93,58,.14), transparent 42%), radial-gradient(circle at 82% 78%, rgba(244,162,97,.09), transparent 46%)",
        }}
      />
      <div
        className="absolute inset-0"
        style={{
          opacity: 0.35,
          backgroundImage:
            "linear-gradient(rgba(247,232,208,.05) 1px, transparent 1px), linear-gradient(90deg, rgba(247,232,208,.05) 1px, transparent 1px)",
          backgroundSize: "44px 44px",
        }}
      />
    </div>
  );
}
