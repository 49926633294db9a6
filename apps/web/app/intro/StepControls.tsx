/*
 * Shows the intro's back and forward buttons for the current step. It keeps no state: the parent
 * owns `index`, and a press just calls `back` or `forward`.
 */
import { introContent } from "./intro-content";
import { pickLang } from "./pick-lang";
import { StepButton } from "./StepButton";
import type { Locale } from "../../shell/i18n/dictionary";

interface StepControlsProps {
  index: number;
  count: number;
  lang: Locale;
  forward: () => void;
  back: () => void;
  /** Keeps the back button on the left when the forward button is gone. */
  holdPlace: boolean;
}

export function StepControls({ index, count, lang, forward, back, holdPlace }: StepControlsProps) {
  const { ui } = introContent;
  // `>=` makes an empty list count as last too (0 >= -1), so no forward button leads past the end.
  const last = index >= count - 1;
  return (
    <>
      <StepButton dir="prev" onClick={back} disabled={index <= 0} label={pickLang(ui.prev, lang)} />
      {!last && <StepButton dir="next" onClick={forward} label={pickLang(index === 0 ? ui.begin : ui.next, lang)} />}
      {last && holdPlace && <span aria-hidden="true" data-testid="intro-next-placeholder" />}
    </>
  );
}
