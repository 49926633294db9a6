import { palette } from "../../shell/kit/palette";

/** The title's lines one under the other; the second one is the highlighted line. */
export function StepTitle({ text, className = "" }: { text: string; className?: string }) {
  return (
    <h1 className={`m-0 font-medium leading-tight ${className}`} style={{ fontFamily: palette.serif }}>
      {text.split("\n").map((line, index) => (
        <span
          key={index}
          className="block"
          style={index === 1 ? { color: palette.accent, fontStyle: "italic" } : { color: palette.text }}
        >
          {line}
        </span>
      ))}
    </h1>
  );
}
