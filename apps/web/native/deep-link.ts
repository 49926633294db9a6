/**
 * Where a URL that opened the app leads: a static page file of this client, with
 * the packet's payload in the fragment when the URL carries one.
 */
export function resolveDeepLink(url: string): string {
  const parsed = new URL(url);
  const web = parsed.protocol === "http:" || parsed.protocol === "https:";
  // The app link names its first path segment as the URL's host (sorvane://r/...).
  const raw = web ? parsed.pathname : `/${parsed.host}/${parsed.pathname}`;
  const path = raw.replace(/\/+/g, "/").replace(/\/+$/, "") || "/r";
  const fragment = parsed.hash.length > 1 ? parsed.hash : "";

  if (fragment === "" && path.startsWith("/r/") && path.length > 3) {
    const rest = path.slice(3);
    if (rest !== "index.html") return `/r/index.html#${decodeComponentLoosely(rest)}`;
  }
  return `${path}${path.endsWith(".html") ? "" : "/index.html"}${fragment}`;
}

function decodeComponentLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Goes to a target of `resolveDeepLink`. A target that differs only in the fragment
 * changes the fragment without a page load, which the open and send screens hear.
 */
export async function navigateTo(target: string): Promise<void> {
  const { location } = globalThis;
  if (target === `${location.pathname}${location.hash}`) return;
  location.href = target;
}

export async function openDeepLink(url: string): Promise<void> {
  await navigateTo(resolveDeepLink(url));
}
