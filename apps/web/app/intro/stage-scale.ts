/** The scenes are drawn on a stage of these scene units. */
export const sceneWidth = 480;
export const sceneHeight = 320;

/**
 * The scale that fits the scene into a box, held between `min` and `max`.
 * A box without area (hidden, not laid out yet) keeps the previous scale.
 */
export function stageScale(width: number, height: number, min: number, max: number, previous: number): number {
  if (!(width > 0) || !(height > 0)) return previous;
  return Math.max(min, Math.min(width / sceneWidth, height / sceneHeight, max));
}
