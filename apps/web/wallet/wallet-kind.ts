import type { LocalWalletSummary } from "./local-wallets";
import type { WalletConnectStatus, WalletKind } from "./wallet-context";

/** The wallet the user last chose; null until a choice, and after the chosen external one left. */
export type PreferredKind = "walletconnect" | "local" | null;

/** An active local wallet wins over a paired external one unless the user last chose the external one. */
export function walletKind(
  preferred: PreferredKind,
  status: WalletConnectStatus,
  wcAddress: string | null,
  localActive: LocalWalletSummary | null,
): WalletKind {
  const paired = status === "connected" && wcAddress !== null;
  if (preferred === "walletconnect" && paired) return "walletconnect";
  if (localActive) return "local";
  if (paired) return "walletconnect";
  return null;
}
