import { useCallback, useRef, useState } from "react";
import type { SecretSigner } from "../core/signer";
import { useI18n } from "../shell/i18n/useI18n";
import { lazyComponent } from "../shell/lazy-component";
import { getActiveSession, getActiveWallet, touchSession } from "./local-wallets";
import type { ConfirmRequest, WalletIntent } from "./wallet-intent";

// Fetched with the first local signing.
const confirmDialog = lazyComponent(() => import("./WalletConfirmDialog").then((module) => module.WalletConfirmDialog));

/**
 * The local wallet's signer, handed out once the user confirms the request in the dialog.
 * `refresh` reads the store again after a confirmation, which may have unlocked the wallet.
 */
export function useConfirmRequests(refresh: () => void) {
  const { dict } = useI18n();
  const [pending, setPending] = useState<ConfirmRequest | null>(null);
  // Read through a ref, so that the signer's identity stays stable.
  const latest = useRef({ dict, pending });
  latest.current = { dict, pending };

  const confirmLocal = useCallback(
    async (intent: WalletIntent | null): Promise<SecretSigner> => {
      const active = getActiveWallet();
      if (!active) throw new Error("没有可用的本机密钥舱");
      // The dialog shows one request at a time; a second one while it is open is
      // refused like a cancel rather than swapped in under the user's pointer.
      if (latest.current.pending) throw new Error(latest.current.dict.walletIntent.errorActionCancelled);
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const request: ConfirmRequest = {
          walletId: active.id,
          walletLabel: active.label,
          walletAddress: active.address,
          locked: getActiveSession() === null,
          intent,
          resolve: () => {
            if (settled) return;
            settled = true;
            latest.current.pending = null;
            setPending(null);
            refresh();
            resolve();
          },
          reject: (failure) => {
            if (settled) return;
            settled = true;
            latest.current.pending = null;
            setPending(null);
            reject(failure);
          },
        };
        latest.current.pending = request;
        setPending(request);
      });
      const session = getActiveSession();
      if (!session) throw new Error("确认后仍无法打开密钥舱，请重试");
      touchSession();
      return session.signer;
    },
    [refresh],
  );

  return { pending, confirmLocal };
}

/**
 * Settles the request it shows, not whichever is pending by then: an unlock that finishes
 * after its dialog was cancelled must not confirm a newer request.
 */
export function ConfirmRequestDialog({ request }: { request: ConfirmRequest }) {
  const { dict } = useI18n();
  const cancel = () => request.reject(new Error(dict.walletIntent.errorActionCancelled));
  return (
    <confirmDialog.View
      walletId={request.walletId}
      walletLabel={request.walletLabel}
      walletAddress={request.walletAddress}
      locked={request.locked}
      intent={request.intent}
      onConfirm={request.resolve}
      onCancel={cancel}
      // A dialog that cannot be fetched cannot be confirmed: the request ends as cancelled.
      onUnavailable={cancel}
    />
  );
}
