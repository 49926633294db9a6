/*
 * Takes a pasted private key, an optional label and a new password, and hands them to the wallet
 * context for import. The fields live in local state, and validity is worked out again on each
 * render, so the submit button follows the typing. The import goes through the shared form runner,
 * which holds the busy flag and the error text and empties the secret fields when the attempt
 * ends.
 */
import { useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { trimText } from "../../core/text";
import { useI18n } from "../../shell/i18n/useI18n";
import { isValidPrivateKeyHex } from "../secret-checks";
import { useWallet } from "../wallet-context";
import { isAcceptablePassword } from "./form-rules";
import { ErrorLine, NewPasswordFields } from "./NewPasswordFields";
import { useFormRun } from "./use-form-run";
import { FormActions } from "./FormActions";
import { WalletLabelField } from "./WalletLabelField";

interface ImportPrivateKeyViewProps {
  onClose: () => void;
}

export function ImportPrivateKeyView({ onClose }: ImportPrivateKeyViewProps) {
  const { dict } = useI18n();
  const { importPrivateKey } = useWallet();
  const [label, setLabel] = useState("");
  const [key, setKey] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const { busy, error, run } = useFormRun();

  const trimmed = trimText(key);
  // The length is checked on parsed bytes: 64 digits, with or without 0x, give 32 bytes and can
  // pass, while 62 digits give 31 and fail.
  const keyValid = trimmed !== "" && isValidPrivateKeyHex(trimmed);
  const canImport = keyValid && isAcceptablePassword(password, confirmation) && !busy;

  const submit = () => {
    // Repeats the button's condition, so a call that arrives by another way is stopped too.
    if (!canImport) return;
    void run(
      async () => {
        // Passes the trimmed key that was checked, but the password exactly as typed. An empty
        // label becomes undefined, meaning no name was chosen.
        await importPrivateKey(trimmed, password, label === "" ? undefined : label);
        onClose();
      },
      () => {
        // Runs after a failure too, if the form is still shown: key and both passwords must be
        // typed again, while the label stays.
        setKey("");
        setPassword("");
        setConfirmation("");
      },
    );
  };

  return (
    <div className="space-y-3">
      <h3 className="font-display text-lg">{`${dict.wallet.localImportTitle} (Private Key)`}</h3>
      <p className="text-sm opacity-80">粘贴 64 字符 hex 私钥（不含 0x 前缀也可）。这种方式无法反推出恢复词。</p>
      <WalletLabelField value={label} onChange={setLabel} />
      <textarea
        className="input w-full font-mono"
        rows={2}
        placeholder="64 hex chars"
        aria-label="64 hex chars"
        autoComplete="off"
        spellCheck={false}
        value={key}
        onChange={(event) => setKey(event.target.value)}
      />
      {key !== "" && !keyValid && <p className="text-xs text-[#e5484d]">不是合法的 secp256k1 私钥</p>}
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
      />
      <ErrorLine error={error} />
      <FormActions
        busy={busy}
        canSubmit={canImport}
        submitLabel={busy ? dict.common.loading : dict.wallet.recoverTitle}
        onCancel={onClose}
        onSubmit={submit}
      />
    </div>
  );
}
