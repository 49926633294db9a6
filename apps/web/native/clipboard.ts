import type { ClipboardPlugin } from "@capacitor/clipboard";

import { isNativeApp } from "./platform";

// The plugin's code is fetched only when the app first touches the clipboard;
// a browser never loads it.
async function nativeClipboard(): Promise<ClipboardPlugin> {
  const { Clipboard } = await import("@capacitor/clipboard");
  return Clipboard;
}

function browserClipboard(): Clipboard {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error("Clipboard unavailable");
  return clipboard;
}

async function firstWrite(text: string): Promise<void> {
  if (isNativeApp()) {
    const clipboard = await nativeClipboard();
    await clipboard.write({ string: text });
    return;
  }
  await browserClipboard().writeText(text);
}

/** Puts the text on the clipboard; false when every way failed. Never throws. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await firstWrite(text);
    return true;
  } catch {
    // The plugin can be missing from an older app build, and a browser may
    // refuse once (focus, permission): one more plain browser attempt.
    try {
      await browserClipboard().writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The clipboard's text. Failures reach the caller, which decides what to show. */
export async function readClipboard(): Promise<string> {
  if (isNativeApp()) {
    const clipboard = await nativeClipboard();
    const answer = await clipboard.read();
    return answer.value ?? "";
  }
  return browserClipboard().readText();
}

/** Copies a text for a copy control; true when it reached the clipboard. */
export function copyText(text: string): Promise<boolean> {
  return writeClipboard(text);
}
