/*
 * Restores a wallet from a typed recovery phrase and protects it with a new password. The phrase
 * is looked at in two ways: unknown words are listed as a hint during typing, while the full
 * validity check waits until the user submits. Past that check, the normalised phrase goes to the
 * wallet context, and the view closes when the import succeeds.
 */
import { useMemo, useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { findUnknownWords, isValidMnemonic } from "../secret-checks";
import { normaliseMnemonic } from "../secret-text";
import { useWallet } from "../wallet-context";
import { isAcceptablePassword } from "./form-rules";
import { ErrorLine, NewPasswordFields } from "./NewPasswordFields";
import { pickWalletLabel } from "./pick-wallet-label";
import { useFormRun } from "./use-form-run";
import { FormActions } from "./FormActions";
import { WalletLabelField } from "./WalletLabelField";

interface ImportMnemonicViewProps {
  onClose: () => void;
}

export function ImportMnemonicView({ onClose }: ImportMnemonicViewProps) {
  const { dict } = useI18n();
  const { importMnemonic, localWallets } = useWallet();
  // Suggested once, on mount, from the labels already in use; later renders keep whatever the
  // field holds.
  const [label, setLabel] = useState(() =>
    pickWalletLabel(
      localWallets.map((wallet) => wallet.label),
      dict.wallet.cuteNouns,
      dict.wallet.localWalletNameSuffix,
    ),
  );
  const [phrase, setPhrase] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const { busy, error, setError, run } = useFormRun();

  // Memoised on the phrase, so typing a label or password does not repeat the word lookup. The
  // result is a hint only and does not enter canRecover.
  const unknownWords = useMemo(() => findUnknownWords(phrase), [phrase]);
  // The same normalised text is tested for emptiness, validated and imported, so what passes the
  // check is exactly what gets sent.
  const normalised = normaliseMnemonic(phrase);
  // Validity is left out on purpose of this flag: an invalid phrase keeps the button enabled, and
  // pressing it brings up the message that explains the refusal.
  const canRecover = normalised !== "" && isAcceptablePassword(password, confirmation) && !busy;

  const recover = () => {
    if (!canRecover) return;
    // Refused before any slow work, keeping every field as typed.
    if (!isValidMnemonic(normalised)) {
      setError(dict.wallet.recoverInvalidMn);
      return;
    }
    void run(
      async () => {
        // An empty label field becomes undefined, so the import receives no label instead of an
        // empty one.
        await importMnemonic(normalised, password, label === "" ? undefined : label);
        onClose();
      },
      () => {
        // The phrase is emptied together with both passwords, as it is just as secret; the label
        // stays.
        setPhrase("");
        setPassword("");
        setConfirmation("");
      },
    );
  };

  return (
    <div className="space-y-3">
      <h3 className="font-display text-lg">{dict.wallet.recoverTitle}</h3>
      <p className="text-sm opacity-80">{dict.wallet.recoverDesc}</p>
      <WalletLabelField value={label} onChange={setLabel} />
      <textarea
        className="input w-full font-mono"
        rows={3}
        placeholder="word1 word2 word3 ..."
        aria-label="word1 word2 word3 ..."
        autoComplete="off"
        spellCheck={false}
        value={phrase}
        onChange={(event) => {
          setPhrase(event.target.value);
          // An earlier refusal no longer describes the edited phrase, so its message goes at the
          // first change.
          setError(null);
        }}
      />
      {unknownWords.length > 0 && (
        <p className="text-xs text-[#f4a261]" data-testid="unknown-words">
          {dict.wallet.recoverBip39Warning} <span className="font-mono">{unknownWords.join(", ")}</span>
        </p>
      )}
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
      />
      <ErrorLine error={error} />
      <FormActions
        busy={busy}
        canSubmit={canRecover}
        submitLabel={busy ? dict.common.loading : dict.wallet.recoverTitle}
        onCancel={onClose}
        onSubmit={recover}
      />
    </div>
  );
}
