/*
 * Walks the user through making a wallet: a form for label and password, then a numbered list of
 * the new phrase's words, then closing. The stage state picks what is rendered, and the phrase
 * sits beside it in component state from creation until the backup is confirmed. While the form is
 * showing, a timer copies the password inputs' real values into state, since the submit check
 * reads state and not the inputs.
 */
import { useEffect, useRef, useState } from "react";

import "../../shell/i18n/dictionary/wallet-texts";
import { CopyButton } from "../../shell/CopyButton";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../wallet-context";
import { isAcceptablePassword } from "./form-rules";
import { ErrorLine, NewPasswordFields } from "./NewPasswordFields";
import { pickWalletLabel } from "./pick-wallet-label";
import { useFormRun } from "./use-form-run";
import { FormActions } from "./FormActions";
import { WalletLabelField } from "./WalletLabelField";

interface CreateWalletViewProps {
  onClose: () => void;
}

/**
 * Stages move one way: "input" to "review" once a phrase exists, and "review" to "done" once the
 * backup box is ticked and confirmed.
 */
type Stage = "input" | "review" | "done";

/** Browsers and password managers may fill the fields without an edit event. */
const FIELD_POLL_MS = 120;

export function CreateWalletView({ onClose }: CreateWalletViewProps) {
  const { dict } = useI18n();
  const { createLocalWallet, localWallets } = useWallet();
  // The initialiser function runs only on mount, so a later change in the wallet list or the
  // language does not overwrite what the user has typed.
  const [label, setLabel] = useState(() =>
    pickWalletLabel(
      localWallets.map((wallet) => wallet.label),
      dict.wallet.cuteNouns,
      dict.wallet.localWalletNameSuffix,
    ),
  );
  const [stage, setStage] = useState<Stage>("input");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // The new phrase lives here only, and only while it is reviewed.
  const [mnemonic, setMnemonic] = useState<string | null>(null);
  const [backedUp, setBackedUp] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);
  const { busy, error, run, mounted } = useFormRun();

  // The timer runs in the "input" stage only; leaving that stage or unmounting clears it.
  useEffect(() => {
    if (stage !== "input") return;
    const timer = setInterval(() => {
      // A ref with no element gives undefined, which is skipped below. An empty string is a real
      // value and is copied, so clearing a field outside React counts too.
      const typed = passwordRef.current?.value;
      const confirmed = confirmationRef.current?.value;
      // Handing back the current value when nothing differs lets React skip the update, so an idle
      // form does not re-render on every tick.
      if (typed !== undefined) setPassword((current) => (current === typed ? current : typed));
      if (confirmed !== undefined) setConfirmation((current) => (current === confirmed ? current : confirmed));
    }, FIELD_POLL_MS);
    return () => clearInterval(timer);
  }, [stage]);

  const canGenerate = isAcceptablePassword(password, confirmation) && !busy;

  const generate = () => {
    if (!canGenerate) return;
    void run(
      async () => {
        // An empty label is passed as undefined, meaning no label was given, and not as a label of
        // zero length.
        const created = await createLocalWallet(password, label === "" ? undefined : label);
        // The panel may have been closed while the wallet was being made; the phrase is then not
        // put into state.
        if (!mounted.current) return;
        setMnemonic(created.mnemonic);
        setStage("review");
      },
      () => {
        // The label is left alone here, so only the passwords have to be typed again.
        setPassword("");
        setConfirmation("");
      },
    );
  };

  const confirmBackup = () => {
    if (!backedUp) return;
    // The phrase leaves state before the parent is told to close, so it does not depend on the
    // parent unmounting this view.
    setMnemonic(null);
    setStage("done");
    onClose();
  };

  // Without this return, a view still mounted after confirmation would fall through to the empty
  // form at the bottom.
  if (stage === "done") return null;

  if (stage === "review" && mnemonic !== null) {
    // Words are numbered from 1 in phrase order. The index serves as the list key because a phrase
    // may hold the same word twice.
    const words = mnemonic.split(" ");
    return (
      <div className="space-y-3">
        <h3 className="font-display text-lg">{dict.wallet.backupTitle}</h3>
        <p className="rounded border border-[#f4a261]/40 bg-[#f4a261]/10 p-2 text-xs">{dict.wallet.backupWarning}</p>
        <ol className="grid grid-cols-3 gap-2 font-mono text-sm" aria-label={dict.wallet.credentialMn}>
          {words.map((word, index) => (
            <li key={index} className="rounded bg-black/20 px-2 py-1">
              <span className="opacity-60">{index + 1}.</span> {word}
            </li>
          ))}
        </ol>
        <CopyButton value={mnemonic} label={dict.wallet.credentialMn} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={backedUp} onChange={(event) => setBackedUp(event.target.checked)} />
          {dict.wallet.backupCheckbox}
        </label>
        <button type="button" className="btn-primary w-full" disabled={!backedUp} onClick={confirmBackup}>
          {dict.common.confirm}
        </button>
      </div>
    );
  }

  return (
    <div className="space-y-3">
      <h3 className="font-display text-lg">{dict.wallet.localCreateTitle}</h3>
      <p className="text-sm opacity-80">{dict.wallet.localCreateDesc}</p>
      <WalletLabelField value={label} onChange={setLabel} />
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
        passwordRef={passwordRef}
        confirmationRef={confirmationRef}
      />
      <ErrorLine error={error} />
      <FormActions
        busy={busy}
        canSubmit={canGenerate}
        submitLabel={busy ? dict.common.loading : dict.wallet.btnGenerateMn}
        onCancel={onClose}
        onSubmit={generate}
      />
    </div>
  );
}
