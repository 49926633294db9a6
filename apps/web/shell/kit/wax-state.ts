/** How a seal's wax looks: intact, broken in two, browned with age, or running after a recall. */
export type WaxState = "live" | "cracked" | "aged" | "dripping";

/** The wax states the intro's scenes draw; the packet screens' drip has no place in a scene. */
export type KitWaxState = Extract<WaxState, "live" | "aged" | "cracked">;
