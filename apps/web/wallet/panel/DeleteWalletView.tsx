/*
 * Asks for the wallet's password and then deletes that wallet, showing its label and shortened
 * address beside the warning so the user can see which one is meant. Button and Enter key both
 * lead to submit, which hands the work to useFormRun; that hook supplies the busy flag and the
 * error line.
 */
import { useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { shortenAddress } from "../../shell/format/shorten-address";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../wallet-context";
import { ErrorLine } from "./NewPasswordFields";
import { useFormRun } from "./use-form-run";
import { FormActions } from "./FormActions";

interface DeleteWalletViewProps {
  /**
   * Only the id selects what is deleted; label and address are for display.
   */
  walletId: string;
  walletLabel: string;
  walletAddress: string;
  onClose: () => void;
}

export function DeleteWalletView({ walletId, walletLabel, walletAddress, onClose }: DeleteWalletViewProps) {
  const { dict } = useI18n();
  const { deleteLocalWallet } = useWallet();
  const [password, setPassword] = useState("");
  const { busy, error, run } = useFormRun();

  // This checks only that something was typed. Whether the password is right is found out during
  // the deletion itself.
  const canDelete = password !== "" && !busy;

  const submit = () => {
    if (!canDelete) return;
    void run(
      async () => {
        await deleteLocalWallet(walletId, password);
        // Reached only when the deletion resolves; a rejection skips it, so the view is not closed
        // from here.
        onClose();
      },
      () => setPassword(""),
    );
  };

  return (
    <div className="space-y-3">
      <h3 className="font-display text-lg text-[#e5484d]">{dict.wallet.btnDelete}</h3>
      <div className="space-y-1 rounded border border-[#e5484d]/40 bg-[#e5484d]/10 p-2 text-sm">
        <p className="font-medium">{walletLabel}</p>
        <p className="font-mono text-xs opacity-80">{shortenAddress(walletAddress)}</p>
        <p className="text-xs">{dict.wallet.deleteWarning}</p>
      </div>
      <input
        type="password"
        className="input w-full"
        autoComplete="current-password"
        autoFocus
        placeholder={dict.wallet.deleteConfirmPlaceholder}
        aria-label={dict.wallet.deleteConfirmPlaceholder}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={(event) => {
          // The input sits in no form element, so Enter has to be handled by hand. It bypasses the
          // button's disabled state, which is why submit checks canDelete again.
          if (event.key === "Enter") submit();
        }}
      />
      <ErrorLine error={error} />
      <FormActions
        busy={busy}
        canSubmit={canDelete}
        submitLabel={busy ? dict.wallet.deleting : dict.wallet.confirmDelete}
        onCancel={onClose}
        onSubmit={submit}
        submitClassName="btn-danger"
      />
    </div>
  );
}
