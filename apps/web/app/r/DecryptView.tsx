import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";

import { createMessageClient } from "../../core/chain/create-client";
import type { MessageMeta } from "../../core/message-client";
import { parseShareHash, parseSharePayload, type ParsedSharePayload } from "../../core/share-link";
import { readClipboard } from "../../native/clipboard";
import { trimText } from "../../core/text";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { useWallet } from "../../wallet/wallet-context";
import { BusyOverlay } from "../shared/BusyOverlay";
import type { DecryptViewState } from "./decrypt-state";
import { describeOpenError } from "./describe-open-error";
import { OpenCancelledError, openPacket } from "./open-packet";
import { OpenInAppBanner } from "./OpenInAppBanner";
import { PacketCard } from "./PacketCard";
import { pageLocation, replaceAddress } from "./page-address";
import { PasteCard } from "./PasteCard";
import { payloadTextOf } from "./paste-intake";
import { PendingSpinner } from "./PendingSpinner";
import { PlaintextView } from "./PlaintextView";
import { ShieldIcon } from "../shared/ShieldIcon";

/** Lets the busy overlay reach the screen before the wallet takes over. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

function Heading({ tag, title, desc, onBack }: { tag: string; title: string; desc: string; onBack?: { label: string; run: () => void } }) {
  return (
    <header className="space-y-2">
      <div className="flex items-center justify-between gap-3">
        <span className="font-mono text-[11px] tracking-[0.25em] text-[#e85d3a] uppercase">{tag}</span>
        {onBack && (
          <button type="button" className="btn-ghost text-xs" onClick={onBack.run} data-testid="back-to-paste">
            {onBack.label}
          </button>
        )}
      </div>
      <h1 className="font-display text-3xl text-[#f7e8d0]">{title}</h1>
      <p className="text-sm text-[#a08568]">{desc}</p>
    </header>
  );
}

/** The screen of `/r`: takes a packet from the address or the paste box, shows its state, opens it for its recipient. */
export function DecryptView() {
  const { dict } = useI18n();
  const { address, kind, signArbitrary, getSecretSigner } = useWallet();
  const t = dict.decrypt;
  const [state, setState] = useState<DecryptViewState>({ kind: "loading" });
  const [pasteText, setPasteText] = useState("");
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const current = useRef<DecryptViewState>(state);
  // Every intake, reset, decrypt and language switch takes a new number; an
  // answer that arrives for an older number is not shown.
  const operation = useRef(0);

  const show = useCallback((next: DecryptViewState) => {
    current.current = next;
    setState(next);
  }, []);

  const begin = useCallback(() => {
    const mine = ++operation.current;
    return () => mine === operation.current;
  }, []);

  // A pre-check still on its way for the same address is shared rather than asked again, so
  // that the stored language, applied right after the first display, does not query twice.
  const inFlight = useRef<{ hash: string; answer: Promise<MessageMeta | undefined> } | null>(null);

  const precheck = useCallback(
    async (payload: ParsedSharePayload, isCurrent: () => boolean, hash: string) => {
      show({ kind: "loading" });
      let answer = inFlight.current?.hash === hash ? inFlight.current.answer : null;
      if (!answer) {
        // Async, so that a client that cannot even be made fails like its query.
        answer = (async () => createMessageClient().queryMessage(payload.messageId))();
        const entry = { hash, answer };
        inFlight.current = entry;
        const done = () => {
          if (inFlight.current === entry) inFlight.current = null;
        };
        answer.then(done, done);
      }
      try {
        const meta = await answer;
        if (isCurrent()) show({ kind: "ready", payload, meta });
      } catch (failure) {
        // The client's own words: a contract code is not turned into a dictionary text here.
        if (isCurrent()) show({ kind: "error", message: failure instanceof Error ? failure.message : dict.decrypt.errorQueryFailed });
      }
    },
    [dict, show],
  );

  const takeFragment = useCallback(() => {
    const isCurrent = begin();
    const hash = pageLocation().hash;
    if (hash === "" || hash === "#") {
      show({ kind: "idle" });
      return;
    }
    let payload: ParsedSharePayload;
    try {
      payload = parseShareHash(hash);
    } catch (failure) {
      show({ kind: "error", message: describeOpenError(failure, dict) });
      return;
    }
    void precheck(payload, isCurrent, hash);
  }, [begin, dict, precheck, show]);

  // Every in-app arrival (the Receive item pressed while a packet shows, back and forward) is a
  // new location for the router but no fragment-change event: it reads the address anew too.
  const { key: arrival } = useLocation();

  useEffect(() => {
    void arrival;
    takeFragment();
    window.addEventListener("hashchange", takeFragment);
    return () => {
      window.removeEventListener("hashchange", takeFragment);
      // Leaving, or a new language: whatever is still running is no longer shown.
      operation.current += 1;
    };
  }, [takeFragment, arrival]);

  const takePastedText = (text: string) => {
    const payloadText = payloadTextOf(text);
    if (payloadText === null) return;
    const isCurrent = begin();
    let payload: ParsedSharePayload;
    try {
      payload = parseSharePayload(payloadText);
    } catch (failure) {
      show({ kind: "error", message: describeOpenError(failure, dict) });
      return;
    }
    // The decoder skips ASCII white space, but an address cannot carry it as
    // typed (a blank turns into %20 there), so the written fragment leaves it out
    // and still reads back as the same packet on a language switch or reload.
    replaceAddress(`/r#${payloadText.replace(/[\t\n\f\r ]/g, "")}`);
    void precheck(payload, isCurrent, pageLocation().hash);
  };

  const pasteFromClipboard = async () => {
    const isCurrent = begin();
    let text = "";
    try {
      text = await readClipboard();
    } catch {
      text = "";
    }
    // Left or moved on while the clipboard answered: no rewrite of another page's address.
    if (!isCurrent()) return;
    if (trimText(text) === "") {
      boxRef.current?.focus();
      return;
    }
    setPasteText(text);
    takePastedText(text);
  };

  const resetToPasteBox = () => {
    begin();
    replaceAddress("/r");
    show({ kind: "idle" });
  };

  const decryptPacket = async (payload: ParsedSharePayload, meta: MessageMeta | undefined) => {
    if (!address || current.current.kind !== "ready") return;
    const isCurrent = begin();
    show({ kind: "decrypting", payload, meta });
    await twoFrames();
    // The screen moved on during the frames: no wallet prompt for a card no longer shown.
    if (!isCurrent()) return;
    try {
      const opened = await openPacket({ payload, address, signArbitrary, getSecretSigner });
      if (!isCurrent()) return;
      show(
        opened.gasUsed === undefined
          ? { kind: "decrypted", plaintext: opened.plaintext, remaining: opened.remaining }
          : { kind: "decrypted", plaintext: opened.plaintext, remaining: opened.remaining, gasUsed: opened.gasUsed },
      );
    } catch (failure) {
      if (!isCurrent()) return;
      if (failure instanceof OpenCancelledError) show({ kind: "ready", payload, meta });
      else show({ kind: "error", message: describeOpenError(failure, dict) });
    }
  };

  return (
    <div className="mx-auto w-full max-w-4xl space-y-6" data-testid="decrypt-view" data-state={state.kind}>
      <OpenInAppBanner />
      {state.kind === "idle" ? (
        <>
          <Heading tag={t.tagExtract} title={t.titleExtract} desc={t.descExtract} />
          <PasteCard
            text={pasteText}
            onTextChange={setPasteText}
            onCheck={() => takePastedText(pasteText)}
            onPaste={() => void pasteFromClipboard()}
            boxRef={boxRef}
          />
        </>
      ) : (
        <>
          <Heading tag={t.tagOpen} title={t.titleOpen} desc={t.descOpen} onBack={{ label: t.btnBack, run: resetToPasteBox }} />
          {state.kind === "loading" && (
            <section className="card flex items-center gap-3 p-6 text-sm text-[#c5a988]" data-testid="open-loading">
              <PendingSpinner />
              <span>{t.loading}</span>
            </section>
          )}
          {state.kind === "error" && (
            <section className="card flex items-start gap-4 border-[#dc2626]/50 bg-[#dc2626]/10 p-6" role="alert" data-testid="open-error">
              <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full border border-[#dc2626]/50 text-[#f0908f]">
                <ShieldIcon />
              </span>
              <div className="min-w-0 space-y-1">
                <p className="font-semibold text-[#f0908f]">{t.errorTitle}</p>
                <p className="text-sm break-words text-[#f7e8d0]" data-testid="open-error-message">
                  {state.message}
                </p>
              </div>
            </section>
          )}
          {(state.kind === "ready" || state.kind === "decrypting") && (
            <div className="relative rounded-2xl">
              <div inert={state.kind === "decrypting"}>
                <PacketCard
                  payload={state.payload}
                  meta={state.meta}
                  walletAddress={address}
                  walletKind={kind}
                  onDecrypt={() => void decryptPacket(state.payload, state.meta)}
                />
              </div>
              {state.kind === "decrypting" && <BusyOverlay label={t.decrypting} subLabel={t.decryptingSub} />}
            </div>
          )}
          {state.kind === "decrypted" && (
            <PlaintextView plaintext={state.plaintext} remaining={state.remaining} gasUsed={state.gasUsed} onDestroy={resetToPasteBox} />
          )}
        </>
      )}
    </div>
  );
}
