import { useI18n } from "../../shell/i18n/useI18n";
import { labelHint } from "./form-rules";

/** The optional name of a wallet being made; its hint doubles as its accessible name. */
export function WalletLabelField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { dict } = useI18n();
  const hint = labelHint(dict);
  return (
    <input
      type="text"
      className="input w-full"
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
