/*
 * Draws the form that seals a text for one recipient, and swaps it for the result screen once a
 * packet exists. A submit clears the old error, lets the overlay appear, awaits sealPacket, and
 * then offers to save the recipient before emptying the content. The state lives in SendForm
 * itself, so dismissing the result brings the same form back with recipient, lifetime and read
 * count unchanged. Text shared from outside enters through useSharedText and replaces both the
 * content and a result being shown.
 */
import { useEffect, useMemo, useState, type FormEvent } from "react";

import { appConfig } from "../../core/config";
import { addContact, hasContact, listContacts, type Contact } from "../../core/contacts-store";
import { nowSeconds } from "../../core/stored-document";
import { trimText } from "../../core/text";
import { bech32PrefixOf, hasBech32Prefix, isBech32 } from "../../shell/address";
import { joinClassNames } from "../../shell/format/class-names";
import { formatDateTime } from "../../shell/format/date-time";
import { shortenAddress } from "../../shell/format/shorten-address";
import type { Dictionary } from "../../shell/i18n/dictionary";
import "../../shell/i18n/dictionary/screen-texts";
import { fillPlaceholders } from "../../shell/i18n/fill-placeholders";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../../wallet/wallet-context";
import { BusyOverlay } from "../shared/BusyOverlay";
import { defaultExpirySeconds, expiryOptions } from "./expiry-options";
import { FormField } from "./FormField";
import { clampReads, maxReadsLimit, minReads, parseReads } from "./max-reads";
import { SealCancelledError, sealPacket, type ShareResult } from "./seal-packet";
import { SendResult } from "./SendResult";
import { useSharedText } from "./use-shared-text";

/** Lets the busy overlay reach the screen before sealing, which holds the UI thread. */
function twoFrames(): Promise<void> {
  // A frame callback runs before that frame is painted, so one frame would be too early. The
  // second callback runs in the following frame, after the overlay has had its chance to be drawn.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The order decides the message. Untouched text has no error, the expected prefix passes, and
 * valid bech32 with another prefix gets the network message, so a cosmos address is told apart
 * from "hello". The emptiness test looks at the untrimmed text, so blanks alone are reported as
 * invalid.
 */
function recipientError(text: string, prefix: string, dict: Dictionary): string | undefined {
  if (text === "") return undefined;
  const trimmed = trimText(text);
  if (hasBech32Prefix(trimmed, prefix)) return undefined;
  if (isBech32(trimmed)) {
    return fillPlaceholders(dict.sendForm.errorNetworkMismatch, { prefix, other: bech32PrefixOf(trimmed) ?? "Other" });
  }
  return dict.contactsPage.validationInvalid;
}

/** The platform's confirm, prompt and alert block the thread, so the overlay stays up meanwhile. */
function offerContact(recipient: string, dict: Dictionary): void {
  if (hasContact(recipient)) return;
  if (!window.confirm(dict.sendForm.confirmSaveContact)) return;
  const note = window.prompt(dict.sendForm.promptContactNote, "");
  // Null means the prompt was cancelled. An empty note is not null and goes on to addContact,
  // whose false answer brings up the alert.
  if (note === null) return;
  if (!addContact(recipient, note)) window.alert(dict.sendForm.alertNoteRequired);
}

export function SendForm() {
  const { dict } = useI18n();
  const { address, signArbitrary, getSecretSigner } = useWallet();
  const t = dict.sendForm;
  const prefix = appConfig.chain.bech32Prefix;

  const [content, setContent] = useState("");
  const [recipient, setRecipient] = useState("");
  const [seconds, setSeconds] = useState(defaultExpirySeconds);
  // The count that gets sealed. It is kept apart from readsText so that the input can be empty or
  // half typed while this number stays within the limits.
  const [maxReads, setMaxReads] = useState(minReads);
  const [readsText, setReadsText] = useState(String(minReads));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<ShareResult | null>(null);
  // Read once on open (and after each seal), never per keystroke.
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [chipsShown, setChipsShown] = useState(false);
  const [sharedNotice, setSharedNotice] = useState(false);
  // Only for the hint. sealPacket receives the duration and not this time, so the real expiry can
  // be later than the one shown if the form stays open.
  const [hintTime, setHintTime] = useState(() => nowSeconds() + defaultExpirySeconds);

  const options = useMemo(() => expiryOptions(dict), [dict]);
  const recipientProblem = recipientError(recipient, prefix, dict);
  // Needed beside recipientProblem, which is undefined for an empty field too.
  const recipientValid = hasBech32Prefix(trimText(recipient), prefix);
  const canSubmit = Boolean(address) && trimText(content) !== "" && recipientValid && maxReads >= 1 && !busy;

  // Runs after mounting, so the first render has an empty list both in an exported page and in the
  // browser that hydrates it.
  useEffect(() => setContacts(listContacts()), []);

  useSharedText((text) => {
    // Uses setContent directly, since changeContent would switch the notice off.
    setContent(text);
    setSharedNotice(true);
    // Brings the form back if a result is showing; otherwise the shared text would sit unseen
    // behind it.
    setResult(null);
  });

  const changeContent = (text: string) => {
    setContent(text);
    setSharedNotice(false);
  };

  // Used by the two buttons; it sets number and text together. From 255, plus one is limited to
  // 255 again.
  const setReads = (value: number) => {
    const next = clampReads(value);
    setMaxReads(next);
    setReadsText(String(next));
  };

  const chooseLifetime = (value: number) => {
    // Pressing the chosen lifetime again does not renew the hint.
    if (value === seconds) return;
    setSeconds(value);
    setHintTime(nowSeconds() + value);
  };

  async function sealAndCreate() {
    // Comes before the first await, so an old message disappears as soon as the button is pressed.
    setError(null);
    if (!address) {
      setError(t.errorNoWallet);
      return;
    }
    setBusy(true);
    try {
      await twoFrames();
      // The recipient is passed as typed, blanks included; the address to use afterwards is the
      // one in the returned result.
      const sealed = await sealPacket({
        content,
        recipientText: recipient,
        durationSeconds: seconds,
        maxReads,
        address,
        signArbitrary,
        getSecretSigner,
      });
      // Set before the offer, because addContact can throw when storage refuses the write. The
      // packet exists by then, so its link must still be shown. The catch then records the error,
      // and the content stays in the form behind.
      setResult(sealed);
      offerContact(sealed.recipient, dict);
      // Goes through changeContent so that the shared-text notice disappears with the text.
      changeContent("");
      setContacts(listContacts());
    } catch (failure) {
      // A cancelled gate gets the form's own wording and other errors show their message. A thrown
      // value that is not an Error, such as a plain string, has no message to show.
      if (failure instanceof SealCancelledError) setError(t.errorCancelled);
      else setError(failure instanceof Error ? failure.message : t.errorUnknown);
    } finally {
      // Runs after success and failure alike; without it the form would stay inert under the
      // overlay.
      setBusy(false);
    }
  }

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a page and drop the
    // state.
    event.preventDefault();
    // Checked here too, so a submit event raised without the button cannot start a second seal
    // while one is running. The promise can be dropped because sealAndCreate catches what sealing
    // throws.
    if (canSubmit) void sealAndCreate();
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a result.
  if (result) {
    return <SendResult result={result} onAgain={() => setResult(null)} />;
  }

  return (
    <form className="card relative space-y-5 overflow-hidden p-6" onSubmit={submit} data-testid="send-form" noValidate>
      {busy && <BusyOverlay label={t.loadingTitle} subLabel={t.loadingSub} />}
      {/* Under the overlay nothing is reachable, by the keyboard either. */}
      <div className="space-y-5" inert={busy}>
        {sharedNotice && (
          <div
            className="rounded border border-[#e85d3a]/40 bg-[#e85d3a]/10 p-3 text-sm text-[#f4a261]"
            data-testid="send-shared-notice"
          >
            {t.prefilledFromShare}
          </div>
        )}

        <FormField label={<label htmlFor="send-content">{t.fieldContent}</label>} hint={t.fieldContentHint}>
          <textarea
            id="send-content"
            className="input w-full"
            rows={5}
            value={content}
            placeholder={t.fieldContentPlaceholder}
            autoComplete="off"
            spellCheck={false}
            data-testid="send-content"
            onChange={(event) => changeContent(event.target.value)}
          />
        </FormField>

        <FormField
          label={
            <div className="flex items-center justify-between gap-2">
              <label htmlFor="send-recipient">{t.fieldRecipient}</label>
              {contacts.length > 0 && (
                <button
                  type="button"
                  className="text-xs underline"
                  aria-expanded={chipsShown}
                  data-testid="send-contacts-toggle"
                  onClick={() => setChipsShown((shown) => !shown)}
                >
                  {chipsShown ? t.btnHideContacts : t.btnShowContacts}
                </button>
              )}
            </div>
          }
          hint={fillPlaceholders(t.fieldRecipientHint, { prefix })}
          error={recipientProblem}
        >
          <input
            id="send-recipient"
            className="input w-full font-mono"
            value={recipient}
            placeholder={`${prefix}1...`}
            autoComplete="off"
            spellCheck={false}
            aria-invalid={recipientProblem !== undefined}
            data-testid="send-recipient"
            onChange={(event) => {
              setRecipient(event.target.value);
              // Typing an address by hand closes the contact list, just as picking a chip does.
              setChipsShown(false);
            }}
          />
          {chipsShown && contacts.length > 0 && (
            <div className="flex flex-wrap gap-2" data-testid="send-contact-chips">
              {contacts.map((contact) => (
                <button
                  key={contact.address}
                  type="button"
                  className="flex flex-col items-start rounded border border-[#3a2a1e] px-2 py-1 text-left text-xs hover:border-[#e85d3a]"
                  onClick={() => {
                    setRecipient(contact.address);
                    setChipsShown(false);
                  }}
                >
                  <span>{contact.note}</span>
                  <span className="font-mono opacity-70">{shortenAddress(contact.address, 12, 6)}</span>
                </button>
              ))}
            </div>
          )}
        </FormField>

        <div className="grid gap-5 sm:grid-cols-2">
          <FormField label={t.fieldExpire} hint={fillPlaceholders(t.fieldExpireHint, { time: formatDateTime(hintTime) })}>
            <div className="grid grid-cols-4 gap-2" role="group" aria-label={t.fieldExpire}>
              {options.map((option) => (
                <button
                  key={option.seconds}
                  type="button"
                  aria-pressed={option.seconds === seconds}
                  data-testid={`send-expire-${option.seconds}`}
                  className={joinClassNames(
                    "rounded border px-2 py-1.5 text-xs",
                    option.seconds === seconds
                      ? "border-[#e85d3a] bg-[#e85d3a]/15 text-[#f4a261]"
                      : "border-[#3a2a1e]",
                  )}
                  onClick={() => chooseLifetime(option.seconds)}
                >
                  {option.label}
                </button>
              ))}
            </div>
          </FormField>

          <FormField label={<label htmlFor="send-reads">{t.fieldReads}</label>} hint={t.fieldReadsHint}>
            <div className="flex items-center gap-2">
              <button type="button" className="btn-ghost" aria-label="减少" onClick={() => setReads(maxReads - 1)}>
                −
              </button>
              <input
                id="send-reads"
                className="input w-16 text-center font-mono"
                type="number"
                min={minReads}
                max={maxReadsLimit}
                value={readsText}
                data-testid="send-reads"
                onChange={(event) => {
                  // The text is kept as typed, while the parsed count is limited at once: "300"
                  // stays in the input until blur, but 255 is what would be sealed.
                  setReadsText(event.target.value);
                  setMaxReads(parseReads(event.target.value));
                }}
                onBlur={() => setReadsText(String(maxReads))}
              />
              <button type="button" className="btn-ghost" aria-label="增加" onClick={() => setReads(maxReads + 1)}>
                +
              </button>
              <span className="text-sm text-[#a08568]">{t.unitTimes}</span>
            </div>
          </FormField>
        </div>

        {error && (
          <div
            className="rounded border border-[#e5484d]/40 bg-[#e5484d]/10 p-3 text-sm text-[#e5484d]"
            role="alert"
            data-testid="send-error"
          >
            {error}
          </div>
        )}

        <div className="flex flex-wrap items-center justify-between gap-3">
          <p className="font-display text-xs italic text-[#a08568]">{t.footerNote}</p>
          <button type="submit" className="btn-primary" disabled={!canSubmit} data-testid="send-submit">
            {busy ? t.btnSubmitting : t.btnSubmit}
          </button>
        </div>
      </div>
    </form>
  );
}
