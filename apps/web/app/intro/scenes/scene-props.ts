/** Every scene draws on the 480 × 320 stage in the intro's language, any code accepted. */
export interface SceneProps {
  lang: string;
}
