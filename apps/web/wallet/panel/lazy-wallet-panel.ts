import { lazyComponent } from "../../shell/lazy-component";

/** The panel and its forms come with its first opening, not with every page. */
export const lazyWalletPanel = lazyComponent(() => import("./WalletPanel").then((module) => module.WalletPanel));
