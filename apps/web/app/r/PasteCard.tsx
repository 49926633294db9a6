/*
 * Shows the box where a share link or payload is pasted, beside a decorative envelope panel that
 * appears from the medium breakpoint up. The text lives in the caller: each edit goes out through
 * onTextChange and returns as the text prop, and the two buttons only call onPaste and onCheck.
 * The wallet is read just to offer a connect button while no address is set.
 */
import type { RefObject } from "react";

import { trimText } from "../../core/text";
import "../../shell/i18n/dictionary/screen-texts";
import { useI18n } from "../../shell/i18n/useI18n";
import { StatusEnvelope } from "../../shell/wax/StatusEnvelope";
import { WalletButton } from "../../wallet/panel/WalletButton";
import { useWallet } from "../../wallet/wallet-context";

interface PasteCardProps {
  text: string;
  onTextChange: (text: string) => void;
  onCheck: () => void;
  /**
   * Nothing here reads the clipboard; pasted text shows only once the caller passes it back as
   * text.
   */
  onPaste: () => void;
  /**
   * Attached to the textarea, so current is null until that is mounted; it gives the caller direct
   * access to the element.
   */
  boxRef: RefObject<HTMLTextAreaElement | null>;
}

export function PasteCard({ text, onTextChange, onCheck, onPaste, boxRef }: PasteCardProps) {
  const { dict } = useI18n();
  const { address } = useWallet();
  const t = dict.decrypt;
  return (
    <div className="grid gap-6 md:grid-cols-[3fr_2fr]">
      <section className="card space-y-4 p-6">
        <h2 className="font-display text-lg text-[#f7e8d0]">{t.cardTitle}</h2>
        <textarea
          ref={boxRef}
          rows={6}
          spellCheck={false}
          className="input resize-none font-mono"
          placeholder={t.placeholder}
          aria-label={t.cardTitle}
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          data-testid="paste-box"
        />
        <div className="flex flex-wrap justify-end gap-2">
          <button type="button" className="btn-ghost" onClick={onPaste} data-testid="paste-clipboard">
            {t.btnPaste}
          </button>
          <button type="button" className="btn-primary" disabled={trimText(text) === ""} onClick={onCheck} data-testid="check-payload">
            {t.btnCheck}
          </button>
        </div>
      </section>
      <section className="card hidden flex-col items-center justify-center gap-4 p-6 text-center md:flex">
        <div className="opacity-50">
          <StatusEnvelope status="available" size={180} initial="?" labels={dict.wax} />
        </div>
        <p className="text-sm text-[#a08568]">{t.emptyDesc}</p>
        {!address && <WalletButton />}
      </section>
    </div>
  );
}
