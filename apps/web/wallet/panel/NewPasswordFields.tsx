/*
 * Supplies the paired password inputs and the error line that wallet forms share. Both are
 * controlled from outside: the form owns the values, receives each keystroke through the callbacks
 * and decides itself whether it may submit.
 */
import type { RefObject } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { passwordsDiffer } from "./form-rules";

interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  onPassword: (value: string) => void;
  onConfirmation: (value: string) => void;
  /**
   * Optional handles to the two inputs, for a form that must reach the elements directly.
   */
  passwordRef?: RefObject<HTMLInputElement | null>;
  confirmationRef?: RefObject<HTMLInputElement | null>;
}

/** The password and its confirmation of a form that stores a new secret. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const { dict } = useI18n();
  // The mismatch text waits until both fields hold something: "abc" against "abcd" shows it, "abc"
  // against an empty field does not. Equal but short passwords show nothing here, though the
  // submit rule still refuses them.
  const { password, confirmation } = props;
  return (
    <>
      <input
        ref={props.passwordRef}
        type="password"
        className="input w-full"
        autoComplete="new-password"
        placeholder={dict.wallet.createPasswordHint}
        aria-label={dict.wallet.createPasswordHint}
        value={password}
        onChange={(event) => props.onPassword(event.target.value)}
      />
      <input
        ref={props.confirmationRef}
        type="password"
        className="input w-full"
        autoComplete="new-password"
        placeholder={dict.wallet.createPasswordConfirm}
        aria-label={dict.wallet.createPasswordConfirm}
        value={confirmation}
        onChange={(event) => props.onConfirmation(event.target.value)}
      />
      {passwordsDiffer(password, confirmation) && (
        <p className="text-xs text-[#e5484d]">{dict.wallet.createPasswordMismatch}</p>
      )}
    </>
  );
}

export function ErrorLine({ error }: { error: string | null }) {
  // Only null hides the line; an empty string would still draw the alert paragraph.
  if (error === null) return null;
  return (
    <p role="alert" className="text-xs text-[#e5484d]">
      {error}
    </p>
  );
}
