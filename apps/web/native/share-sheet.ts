import { copyText } from "./clipboard";
import { capacitorShell } from "./capacitor-shell";
import { isNativeApp } from "./platform";

export interface ShareSheetOptions {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
  wechatUnavailableMessage: string;
}

// Made when the module loads, in a browser too: a handle is only a named proxy.
const systemLinkShare = capacitorShell.createSystemLinkShare();

const copiedInstead = "当前环境无法打开系统分享，链接已复制，请粘贴发送给对方。";
const copyByHand = "当前环境无法打开系统分享，请手动复制以下链接发送给对方：\n";

/** Offers the system share sheet for a link; nobody waits for it, so it never fails. */
export async function openShareSheet(options: ShareSheetOptions): Promise<void> {
  const { title, text, url, dialogTitle } = options;
  try {
    if (isNativeApp()) {
      try {
        await systemLinkShare.share({ title, text, url, dialogTitle });
        return;
      } catch {
        // The plugin resolves when the user dismisses the sheet; a rejection means no sheet came up.
      }
    } else if (isWeChatBrowser()) {
      tell(options.wechatUnavailableMessage);
      return;
    } else if (typeof globalThis.navigator?.share === "function") {
      try {
        await globalThis.navigator.share({ title, text, url });
        return;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return;
      }
    }
    // No share facility worked: hand the link over through the clipboard instead.
    tell((await copyText(url)) ? copiedInstead : copyByHand + url);
  } catch {
    // A failed alert leaves nothing more to do.
  }
}

function isWeChatBrowser(): boolean {
  return /micromessenger/i.test(globalThis.navigator?.userAgent ?? "");
}

function tell(message: string): void {
  globalThis.alert?.(message);
}
