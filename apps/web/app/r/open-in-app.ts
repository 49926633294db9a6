import type { KeyValueStorage } from "../../core/storage";
import type { PageLocation } from "./page-address";

export const appOpenAttemptKey = "sorvane:android-app-open-attempt";

/** What the banner offers; absent until an evaluation finds a payload on a phone browser. */
export interface OpenInAppOffer {
  href: string;
  /** WeChat's browser on Android. */
  wechat: boolean;
  /** WeChat's browser without any wallet and no pairing under way. */
  forceBrowserGuide: boolean;
}

export type BrowserGuideKind = "wechat" | "no-wallet";

function decodeUriSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function normaliseOpenPath(path: string): string {
  return path.replace(/\/+/g, "/").replace(/\/+$/, "") || "/r";
}

/** The packet payload that the address carries, fragment first, then a `/r/<payload>` path; never parsed. */
export function payloadFromAddress(location: Pick<PageLocation, "hash" | "pathname">): string | null {
  const fragment = location.hash.startsWith("#") ? location.hash.slice(1) : location.hash;
  if (fragment !== "") return decodeUriSafely(fragment);
  const path = normaliseOpenPath(location.pathname);
  if (!path.startsWith("/r/") || path.length <= 3) return null;
  const rest = path.slice(3).replace(/\/+$/, "");
  if (rest === "" || rest === "index.html" || rest.startsWith("index.html/")) return null;
  return decodeUriSafely(rest);
}

function appLinkFor(payload: string): string {
  return `sorvane://r/${encodeURIComponent(payload)}`;
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/** Only there does the banner launch the app by itself: elsewhere a launch would be someone else's page's doing. */
export function isOwnOpenPage(location: Pick<PageLocation, "protocol" | "host" | "pathname">, shareOrigin: string): boolean {
  if (location.protocol !== "https:" || location.host !== hostOf(shareOrigin)) return false;
  const path = normaliseOpenPath(location.pathname);
  return path === "/r" || path.startsWith("/r/");
}

interface DeviceFacts {
  userAgent: string;
  hasWallet: boolean;
  pairing: boolean;
}

export function isPhone(userAgent: string): boolean {
  return /android|iphone|ipad|ipod/i.test(userAgent);
}

export function offerFor(payload: string, { userAgent, hasWallet, pairing }: DeviceFacts): OpenInAppOffer {
  const wechat = /micromessenger/i.test(userAgent);
  return {
    href: appLinkFor(payload),
    wechat: wechat && /android/i.test(userAgent),
    forceBrowserGuide: wechat && !hasWallet && !pairing,
  };
}

/**
 * Launches the app link unless this tab already did for the same link. A
 * storage that cannot be read or written does not stop the launch.
 */
export function launchAppLinkOnce(href: string, storage: KeyValueStorage | null, go: (href: string) => void): void {
  let last: string | null = null;
  try {
    last = storage?.getItem(appOpenAttemptKey) ?? null;
  } catch {
    last = null;
  }
  if (last === href) return;
  try {
    storage?.setItem(appOpenAttemptKey, href);
  } catch {
    // The launch goes ahead; this tab will simply launch again next time.
  }
  go(href);
}
