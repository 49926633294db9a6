import { Capacitor } from "@capacitor/core";

/** True only inside the phone app's web view; false in every browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
