import type { LocalWalletSummary } from "../local-wallets";

/** What the wallet panel shows in place of, or inside, its lists. */
export type WalletPanelView =
  | { kind: "menu" }
  | { kind: "create" }
  | { kind: "import-mn" }
  | { kind: "import-pk" }
  | { kind: "export"; w: LocalWalletSummary }
  | { kind: "delete"; w: LocalWalletSummary }
  | { kind: "rename"; w: LocalWalletSummary };
