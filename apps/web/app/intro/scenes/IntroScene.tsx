import type { ComponentType } from "react";

import { sceneHeight, sceneWidth } from "../stage-scale";
import { BlockedSiteScene } from "./BlockedSiteScene";
import { BurnScene } from "./BurnScene";
import { CapsuleScene } from "./CapsuleScene";
import { ExpiryScene } from "./ExpiryScene";
import { HeroScene } from "./HeroScene";
import { InterceptScene } from "./InterceptScene";
import { InvitationScene } from "./InvitationScene";
import { LinkScene } from "./LinkScene";
import { OpenScene } from "./OpenScene";
import { PatchedClientScene } from "./PatchedClientScene";
import { RecallScene } from "./RecallScene";
import type { SceneProps } from "./scene-props";
import { SealScene } from "./SealScene";

/** One scene per step id of the content table. */
const scenes: Readonly<Record<string, ComponentType<SceneProps>>> = {
  hero: HeroScene,
  capsule: CapsuleScene,
  seal: SealScene,
  link: LinkScene,
  open: OpenScene,
  burn: BurnScene,
  s1: InterceptScene,
  s2: ExpiryScene,
  s3: BlockedSiteScene,
  s4: PatchedClientScene,
  s5: RecallScene,
  cta: InvitationScene,
};

interface IntroSceneProps {
  id: string;
  lang?: string;
  scale?: number;
}

/**
 * One step's picture: the 480 × 320 drawing scaled as a whole from its
 * top-left corner. Its timeline starts when it is created; a new language only
 * swaps its labels.
 */
export function IntroScene({ id, lang = "zh", scale = 1 }: IntroSceneProps) {
  const Scene = Object.hasOwn(scenes, id) ? scenes[id] : undefined;
  return (
    <div
      data-testid="intro-scene"
      data-scene={Scene ? id : "none"}
      className="relative shrink-0"
      style={{ width: sceneWidth * scale, height: sceneHeight * scale }}
    >
      <div
        data-part="drawing"
        className="absolute left-0 top-0"
        style={{ width: sceneWidth, height: sceneHeight, transform: `scale(${scale})`, transformOrigin: "0 0" }}
      >
        {Scene && <Scene lang={lang} />}
      </div>
    </div>
  );
}
