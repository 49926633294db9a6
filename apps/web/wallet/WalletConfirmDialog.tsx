/*
 * Shows a modal that spells out a pending wallet action and hands the decision back through
 * `onConfirm` or `onCancel`; signing or sending is left to the caller. The `intent` is turned into
 * a title, an action name and a list of rows, and a second list adds the network, the contract
 * where it applies, and the confirming address. For a locked wallet the dialog also takes a
 * password, and `onConfirm` runs only after `unlockLocalWallet` has resolved. A failed unlock
 * keeps the dialog open with a message, ready for another try.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import "../shell/i18n/dictionary/wallet-texts";
import { appConfig } from "../core/config";
import { formatDateTime } from "../shell/format/date-time";
import { formatGasCost } from "../shell/format/gas-cost";
import type { Dictionary } from "../shell/i18n/dictionary";
import { useI18n } from "../shell/i18n/useI18n";
import { useModalSurface } from "../shell/use-modal-surface";
import { prepareUnlock } from "./local-wallets";
import { useWallet } from "./wallet-context";
import type { WalletIntent } from "./wallet-intent";

/**
 * `walletId` is used only to unlock; the label and address are only displayed. `locked` decides
 * whether a password is asked for, and a null `intent` falls back to generic wording.
 */
export interface WalletConfirmDialogProps {
  walletId: string;
  walletLabel: string;
  walletAddress: string;
  locked: boolean;
  intent: WalletIntent | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * `mono` suits addresses and ids: the value is set in monospace and may break at any character, so
 * a long one wraps instead of overflowing the card.
 */
interface Row {
  label: string;
  value: ReactNode;
  mono?: boolean;
}

// Its z-index: above the frame and the wallet panel.
const dialogLayer = 60;

/** Title of the dialog and label of its confirm button. */
function confirmTitleFor(intent: WalletIntent | null | undefined, dict: Dictionary): string {
  switch (intent?.kind) {
    case "create":
      return dict.walletIntent.createConfirm;
    case "decrypt":
      return dict.walletIntent.decryptConfirm;
    case "revoke":
      return dict.walletIntent.revokeConfirm;
    default:
      return dict.walletIntent.confirmAction;
  }
}

/**
 * Names the action in the line under the title. It is kept apart from `confirmTitleFor`, whose
 * text doubles as the button label, so a new intent kind needs a case in both.
 */
function actionNameFor(intent: WalletIntent | null, dict: Dictionary): string {
  switch (intent?.kind) {
    case "create":
      return dict.walletIntent.createTitle;
    case "decrypt":
      return dict.walletIntent.decryptTitle;
    case "revoke":
      return dict.walletIntent.revokeTitle;
    default:
      return dict.common.confirm;
  }
}

/**
 * Gives the formatted cost followed by the raw gas in parentheses. The digits are grouped by the
 * runtime's default locale, so 150000 reads "150,000" under en-US.
 */
function gasText(gas: number): string {
  return `${formatGasCost(gas, "SCRT")} (${gas.toLocaleString()})`;
}

function intentRows(intent: WalletIntent | null, dict: Dictionary): Row[] {
  const t = dict.walletIntent;
  // Returns a list so that callers can spread it: an undefined or zero estimate adds no row at
  // all.
  const gasRow = (gas: number | undefined): Row[] => (gas ? [{ label: t.estimatedGas, value: gasText(gas) }] : []);
  if (!intent) return [{ label: t.action, value: t.confirmDetail }];
  switch (intent.kind) {
    case "create":
      return [
        { label: t.action, value: t.createTitle },
        { label: t.recipient, value: intent.recipient, mono: true },
        { label: t.expireAt, value: formatDateTime(intent.expireAt) },
        { label: t.maxReads, value: `${intent.maxReads} ${dict.common.units.times}` },
        ...gasRow(intent.estimatedGas),
      ];
    case "decrypt":
      return [
        { label: t.action, value: t.decryptTitle },
        { label: t.messageIdLabel, value: intent.messageId, mono: true },
        ...gasRow(intent.estimatedGas),
      ];
    case "revoke":
      return [
        { label: t.action, value: t.revokeTitle },
        { label: t.messageIdLabel, value: intent.messageId, mono: true },
      ];
    default:
      return [];
  }
}

function fixedRows(walletAddress: string, dict: Dictionary): Row[] {
  const t = dict.walletIntent;
  const contract = appConfig.realClient.contractAddress;
  // The contract row appears only in "real" mode with a contract address configured; otherwise the
  // list has just the network and the confirmer.
  return [
    { label: t.network, value: appConfig.chain.chainId },
    ...(appConfig.mode === "real" && contract !== "" ? [{ label: t.contract, value: contract, mono: true }] : []),
    { label: t.confirmer, value: walletAddress, mono: true },
  ];
}

/**
 * The label serves as the React key, so labels must be unique within one list.
 */
function RowList({ rows }: { rows: Row[] }) {
  return rows.map((row) => (
    <div key={row.label} className="flex items-baseline justify-between gap-4 py-1" data-row={row.label}>
      <dt className="shrink-0 text-sm opacity-70">{row.label}</dt>
      <dd className={row.mono ? "min-w-0 break-all text-right font-mono text-sm" : "min-w-0 text-right text-sm"}>
        {row.value}
      </dd>
    </div>
  ));
}

export function WalletConfirmDialog({
  walletId,
  walletLabel,
  walletAddress,
  locked,
  intent,
  onConfirm,
  onCancel,
}: WalletConfirmDialogProps) {
  const { dict } = useI18n();
  const { unlockLocalWallet } = useWallet();
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `busy` for the guard in `confirm`. State changes show only after the next render,
  // while the ref changes at once, so two quick Enter presses start one unlock.
  const busyRef = useRef(false);
  const titleId = useId();

  const dialog = useRef<HTMLDivElement>(null);
  useModalSurface(dialog, { layer: dialogLayer, onEscape: onCancel });

  // Runs as soon as the wallet is seen to be locked, ahead of the password, and nothing waits for
  // it.
  useEffect(() => {
    if (locked) prepareUnlock();
  }, [locked]);

  useEffect(() => {
    // The earlier inline value is put back on unmount rather than cleared, so a scroll lock that
    // was already set survives this dialog.
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);

  const title = confirmTitleFor(intent, dict);

  async function confirm(): Promise<void> {
    if (busyRef.current) return;
    if (!locked) {
      onConfirm();
      return;
    }
    // The disabled button covers clicks, but Enter in the field calls `confirm` directly.
    if (password === "") return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await unlockLocalWallet(walletId, password);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      // A thrown value that is not an Error, or an Error without a message, shows the
      // incorrect-password text.
      setError(message || dict.wallet.incorrectPassword);
      // Only failure releases the guard. After a successful unlock it stays set, so a further
      // Enter or click cannot call `onConfirm` again, even once `locked` turns false.
      busyRef.current = false;
      setBusy(false);
      return;
    }
    onConfirm();
  }

  return (
    <div
      style={{ zIndex: dialogLayer }}
      className="fixed inset-0 flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm"
      data-wallet-confirm=""
    >
      <div ref={dialog} role="dialog" aria-modal="true" aria-labelledby={titleId} className="card w-full max-w-md p-6">
        <h2 id={titleId} className="text-lg font-semibold">
          {title}
        </h2>
        <p className="mt-1 text-sm opacity-80">
          {actionNameFor(intent, dict)} · {dict.walletIntent.using} <strong>{walletLabel}</strong>
        </p>

        {/* Two lists round the rule: a list holds only its name and value groups. */}
        <div className="mt-4 rounded-lg border border-current/15 px-3 py-2">
          <dl>
            <RowList rows={intentRows(intent, dict)} />
          </dl>
          <hr className="my-2 border-current/15" />
          <dl>
            <RowList rows={fixedRows(walletAddress, dict)} />
          </dl>
        </div>

        {locked && (
          <div className="mt-4">
            <input
              type="password"
              className="w-full rounded-md border border-current/20 bg-transparent px-3 py-2"
              placeholder={dict.walletIntent.unlockPlaceholder}
              aria-label={dict.walletIntent.unlockPlaceholder}
              autoComplete="current-password"
              autoFocus
              value={password}
              onChange={(event) => {
                setPassword(event.target.value);
                // The message belongs to the previous attempt, so the first edit removes it.
                setError(null);
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Keeps Enter from also submitting a form that may surround the dialog.
                  event.preventDefault();
                  void confirm();
                }
              }}
            />
            {error && (
              <p role="alert" className="mt-2 text-sm text-red-600">
                {error}
              </p>
            )}
          </div>
        )}

        <div className="mt-6 flex justify-end gap-2">
          <button type="button" className="btn-ghost" disabled={busy} onClick={onCancel}>
            {dict.common.cancel}
          </button>
          <button
            type="button"
            className="btn-primary"
            disabled={busy || (locked && password === "")}
            onClick={() => void confirm()}
          >
            {busy ? dict.walletIntent.confirming : title}
          </button>
        </div>
      </div>
    </div>
  );
}
