import { capacitorShell } from "./capacitor-shell";
import { navigateTo } from "./deep-link";
import type { SharedInboxPlugin } from "./native-shell";
import { isNativeApp } from "./platform";

let inbox: SharedInboxPlugin | undefined;

async function getSharedInbox(): Promise<SharedInboxPlugin | null> {
  if (!isNativeApp()) return null;
  try {
    inbox ??= capacitorShell.createSharedInbox();
    return inbox;
  } catch {
    return null;
  }
}

/** Sends a pending shared item to the screen that handles it; never fails. */
export async function routeSharedInbox(): Promise<void> {
  try {
    const handle = await getSharedInbox();
    if (!handle) return;
    const peeked = await handle.peek();
    if (peeked?.kind === "decrypt") {
      const item = await handle.consume();
      if (item?.kind === "decrypt" && typeof item.payload === "string" && item.payload !== "") {
        await navigateTo(`/r/index.html#${item.payload}`);
      }
      return;
    }
    // A text item stays pending: the send screen takes it with takeSharedText.
    if (peeked?.kind === "text" && typeof peeked.ts === "number") {
      await navigateTo(`/send/index.html#ext=${String(peeked.ts)}`);
    }
  } catch {
    // Nothing is routed; the next return to the foreground looks again.
  }
}

/** The text shared into the app, taken out of the inbox, or nothing. */
export async function takeSharedText(): Promise<string | undefined> {
  try {
    const handle = await getSharedInbox();
    if (!handle) return undefined;
    const peeked = await handle.peek();
    if (peeked?.kind !== "text") return undefined;
    const item = await handle.consume();
    return item?.kind === "text" && typeof item.text === "string" && item.text !== "" ? item.text : undefined;
  } catch {
    return undefined;
  }
}
