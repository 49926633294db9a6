import type { WaxState } from "../wax/palette";

/** The wax states this kit draws; the packet screens' drip has no place in a scene. */
export type KitWaxState = Extract<WaxState, "live" | "aged" | "cracked">;
