/*
 * Shows a wallet's phrase or private key after its password has been entered. One piece of state
 * decides the view: while the secret is null the password form is rendered, and once it is set the
 * secret is rendered with a copy button. The secret goes back to null through the confirm button
 * or through a timer, whichever comes first.
 */
import { useEffect, useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { CopyButton } from "../../shell/CopyButton";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import type { ExportedSecret } from "../local-wallets";
import { useWallet } from "../wallet-context";
import { ErrorLine } from "./NewPasswordFields";
import { useFormRun } from "./use-form-run";
import { FormActions } from "./FormActions";

interface ExportSecretViewProps {
  walletId: string;
  walletLabel: string;
  onClose: () => void;
}

/** A shown secret is forgotten after five minutes. */
export const SECRET_FORGET_MS = 300_000;

export function ExportSecretView({ walletId, walletLabel, onClose }: ExportSecretViewProps) {
  const { dict } = useI18n();
  const { exportLocalWalletSecret } = useWallet();
  const [password, setPassword] = useState("");
  // The decrypted secret lives here only, and for five minutes at most.
  const [secret, setSecret] = useState<ExportedSecret | null>(null);
  const { busy, error, run, mounted } = useFormRun();

  // The countdown starts when a secret is set: 300,000 ms is 300 seconds, or five minutes. It does
  // not restart on other renders, since the effect depends on the secret alone.
  useEffect(() => {
    if (secret === null) return;
    // Clearing the state brings the password form back and does not close the panel, so seeing the
    // secret again takes the password again.
    const timer = setTimeout(() => setSecret(null), SECRET_FORGET_MS);
    // Runs when the secret changes or the view unmounts, so no old timer can cut short a secret
    // shown later.
    return () => clearTimeout(timer);
  }, [secret]);

  const canShow = password !== "" && !busy;

  const show = () => {
    if (!canShow) return;
    void run(
      async () => {
        const exported = await exportLocalWalletSecret(walletId, password);
        // Decryption may finish after the panel has closed; the result is then dropped and not
        // stored.
        if (mounted.current) setSecret(exported);
      },
      () => setPassword(""),
    );
  };

  // The payload type selects the heading only; phrase and key are both printed as the plain text
  // they were exported as.
  if (secret !== null) {
    return (
      <div className="space-y-3">
        <h3 className="font-display text-lg">
          {secret.payloadType === "mnemonic" ? dict.wallet.credentialMn : dict.wallet.credentialPk}
        </h3>
        <p className="rounded border border-[#f4a261]/40 bg-[#f4a261]/10 p-2 text-xs">
          {fillPlaceholders(dict.wallet.credentialWarning, { label: walletLabel })}
        </p>
        <pre className="mono-block whitespace-pre-wrap break-all font-mono text-sm" data-testid="exported-secret">
          {secret.secret}
        </pre>
        <div className="flex justify-end gap-2">
          <CopyButton value={secret.secret} />
          <button
            type="button"
            className="btn-primary"
            onClick={() => {
              // The secret is cleared first, so it is gone from state even if the parent keeps
              // this view mounted after onClose.
              setSecret(null);
              onClose();
            }}
          >
            {dict.common.confirm}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="space-y-3">
      <h3 className="font-display text-lg">{dict.wallet.viewCredentialTitle}</h3>
      <p className="text-xs opacity-60">{walletLabel}</p>
      <input
        type="password"
        className="input w-full"
        autoComplete="current-password"
        autoFocus
        placeholder={dict.wallet.passwordConfirmPlaceholder}
        aria-label={dict.wallet.passwordConfirmPlaceholder}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={(event) => {
          // Enter does not pass through the submit button, so show repeats the canShow check;
          // pressing it with an empty field or during a run does nothing.
          if (event.key === "Enter") show();
        }}
      />
      <ErrorLine error={error} />
      <FormActions
        busy={busy}
        canSubmit={canShow}
        submitLabel={busy ? dict.wallet.verifying : dict.wallet.btnShowCredential}
        onCancel={onClose}
        onSubmit={show}
      />
    </div>
  );
}
