/*
 * Edits one wallet's label in place, keeping the draft locally until Save or Enter hands it to the
 * wallet context. The editor closes only when the context accepts the label.
 */
import { useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../wallet-context";

interface RenameWalletEditorProps {
  walletId: string;
  initial: string;
  onClose: () => void;
}

export function RenameWalletEditor({ walletId, initial, onClose }: RenameWalletEditorProps) {
  const { dict } = useI18n();
  const { renameLocalWallet } = useWallet();
  // The starting label is read at mount only, so a later change of the prop does not overwrite
  // what is being typed.
  const [label, setLabel] = useState(initial);

  const save = () => {
    try {
      renameLocalWallet(walletId, label);
    } catch {
      // The store refuses a blank label; the editor stays as typed, without a message.
      return;
    }
    // Reached only when the rename did not throw.
    onClose();
  };

  return (
    <div className="flex items-center gap-2">
      <input
        type="text"
        className="input min-w-0 flex-1"
        autoFocus
        aria-label={dict.wallet.btnRename}
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        onKeyDown={(event) => {
          // There is no form element around the input, so Enter has to be wired to saving by hand.
          if (event.key === "Enter") save();
        }}
      />
      <button type="button" className="btn-primary text-xs" onClick={save}>
        {dict.common.save}
      </button>
      <button type="button" className="btn-ghost text-xs" onClick={onClose}>
        {dict.common.cancel}
      </button>
    </div>
  );
}
