// The visual kit of the intro and the tour.
export { palette, pillTones, checkStates } from "./palette";
export type { Palette, PillTone, ToneColours, CheckState, CheckLook } from "./palette";
export type { KitWaxState } from "./wax-state";
export { WaxSeal, type WaxSealProps } from "./WaxSeal";
export { AvatarDisc, type AvatarDiscProps } from "./AvatarDisc";
export { Pill, type PillProps } from "./Pill";
export { SceneEnvelope, type SceneEnvelopeProps } from "./SceneEnvelope";
export { KeyCapsuleTile, type KeyCapsuleTileProps } from "./KeyCapsuleTile";
export { CheckRow, type CheckRowProps } from "./CheckRow";
