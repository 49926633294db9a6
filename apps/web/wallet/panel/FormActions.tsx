import { useI18n } from "../../shell/i18n/useI18n";

interface FormActionsProps {
  busy: boolean;
  canSubmit: boolean;
  /** The submit button's text; the form passes its busy text while `busy`. */
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  submitClassName?: "btn-primary" | "btn-danger";
}

/** Cancel and submit at the foot of a panel form; cancel is off while the form works. */
export function FormActions({ busy, canSubmit, submitLabel, onCancel, onSubmit, submitClassName = "btn-primary" }: FormActionsProps) {
  const { dict } = useI18n();
  return (
    <div className="flex justify-end gap-2">
      <button type="button" className="btn-ghost" disabled={busy} onClick={onCancel}>
        {dict.common.cancel}
      </button>
      <button type="button" className={submitClassName} disabled={!canSubmit} onClick={onSubmit}>
        {submitLabel}
      </button>
    </div>
  );
}
