// The open screen and its banner touch the page address only through here, so
// their tests can stand in for a location jsdom cannot take (https, app links).

export interface PageLocation {
  protocol: string;
  host: string;
  pathname: string;
  hash: string;
}

export function pageLocation(): PageLocation {
  return window.location;
}

/** Rewrites the address in place: no page load, no new history entry, no fragment-change event. */
export function replaceAddress(path: string): void {
  // The router's own entry state is kept, so its later back/forward handling still matches.
  window.history.replaceState(window.history.state, "", path);
}

/** Hands a link (the app link) to the system. */
export function goTo(href: string): void {
  window.location.href = href;
}
