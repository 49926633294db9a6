import type { ComponentType } from "react";

import { sceneHeight, sceneWidth } from "../stage-scale";

export interface SceneProps {
  lang: string;
}

const scenes: Readonly<Record<string, ComponentType<SceneProps>>> = {};

export interface IntroSceneProps {
  id: string;
  lang?: string;
  scale?: number;
}

/** One step's picture: a 480 × 320 drawing scaled as a whole from its top-left corner. */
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
        className="absolute left-0 top-0"
        style={{ width: sceneWidth, height: sceneHeight, transform: `scale(${scale})`, transformOrigin: "0 0" }}
      >
        {Scene && <Scene lang={lang} />}
      </div>
    </div>
  );
}
