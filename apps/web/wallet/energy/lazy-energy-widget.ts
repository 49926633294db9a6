import { lazyComponent } from "../../shell/lazy-component";

/** The gauge and faucet come once an address is there to show them for. */
export const lazyEnergyWidget = lazyComponent(() => import("./EnergyWidget").then((module) => module.EnergyWidget));
