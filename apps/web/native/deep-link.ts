/** The scheme of the app link (`sorvane://r/<payload>`), as the URL parser gives it. */
const APP_LINK_SCHEME = "sorvane:";

/**
 * Where a URL that opened the app leads: a static page file of this client, with
 * the packet's payload in the fragment when the URL carries one. Null when the URL
 * gives no such path, or is neither a web link nor the app link (`javascript:`,
 * `file:`, `data:`…): the link is then ignored.
 */
export function resolveDeepLink(url: string): string | null {
  const parsed = new URL(url);
  const web = parsed.protocol === "http:" || parsed.protocol === "https:";
  if (!web && parsed.protocol !== APP_LINK_SCHEME) return null;
  // The app link names its first path segment as the URL's host (sorvane://r/...).
  const raw = web ? parsed.pathname : `/${parsed.host}/${parsed.pathname}`;
  const path = raw.replace(/\/+/g, "/").replace(/\/+$/, "") || "/r";
  const fragment = parsed.hash.length > 1 ? parsed.hash : "";

  if (fragment === "" && path.startsWith("/r/") && path.length > 3) {
    const rest = path.slice(3);
    if (rest !== "index.html") return `/r/index.html#${decodeComponentLoosely(rest)}`;
  }
  const file = `${path}${path.endsWith(".html") ? "" : "/index.html"}`;
  return isClientPath(file) ? `${file}${fragment}` : null;
}

// Any special-scheme base serves: an absolute path keeps whatever origin it is resolved against.
const PROBE_BASE = new URL("https://client.invalid/");

/**
 * True when the page's URL parser takes `path` as it stands, as a path of this origin.
 * A backslash (read as "/" by browsers, so "/\evil.example" is another site), a tab or
 * newline (dropped by the parser, which can join "/" and "/"), a dot segment or an
 * encoded one all change the parsed path and fail this test.
 */
function isClientPath(path: string): boolean {
  if (!path.startsWith("/") || path.startsWith("//")) return false;
  const resolved = new URL(path, PROBE_BASE);
  return resolved.origin === PROBE_BASE.origin && resolved.pathname === path && resolved.search === "";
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

/** Opens the page a link names; a link that names none is ignored with a warning. */
export async function openDeepLink(url: string): Promise<void> {
  let target: string | null;
  try {
    target = resolveDeepLink(url);
  } catch {
    target = null;
  }
  if (target === null) {
    // The link itself is left out: it may carry a packet's payload.
    console.warn("sorvane: ignored an app link that names no page of this client");
    return;
  }
  await navigateTo(target);
}
