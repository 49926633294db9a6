// The content policy of the exported pages. A page holds wallet keys and opened
// secrets, so only our own files and the inline scripts the build wrote may run,
// and the page may talk only to the endpoints the build was configured with.

/** The public relay that @walletconnect/core connects to unless told otherwise. */
const DEFAULT_WALLETCONNECT_RELAY_URL = "wss://relay.walletconnect.org";

// @walletconnect/core 2.25: the verify server trusts both hosts; the dapp side fetches
// its key and attestations there and registers through a hidden iframe of the first.
const WALLETCONNECT_VERIFY_ORIGINS = ["https://verify.walletconnect.org", "https://verify.walletconnect.com"];
// The same SDK's event client posts telemetry here.
const WALLETCONNECT_PULSE_ORIGIN = "https://pulse.walletconnect.org";
// @walletconnect/modal draws wallet images from its explorer; its QR code is inline SVG.
const WALLETCONNECT_EXPLORER_ORIGIN = "https://explorer-api.walletconnect.com";
// While open, the modal locks the page's scrolling with this one style element in the head.
export const WALLETCONNECT_MODAL_STYLE = "html,body{touch-action:none;overflow:hidden;overscroll-behavior:contain;}";
const WALLETCONNECT_MODAL_STYLE_HASH = "'sha256-DcyKFer0/PNr8zSoqGvI+uLTvhcd7+ZrM8+TmG2QAvM='";

export interface ContentPolicyInput {
  /** `'sha256-…'` sources of the page's inline scripts. */
  scriptHashes: readonly string[];
  /** `'sha256-…'` sources of the page's inline style elements. */
  styleHashes?: readonly string[];
  chainRest: string;
  faucetUrl: string;
  /** Empty for none; a path is the page's own origin. */
  faucetProxyUrl: string;
  /** Empty when pairing is not configured: then no WalletConnect host is allowed. */
  walletConnectProjectId: string;
  /** The relay the SDK is given; empty for its default relay. */
  walletConnectRelayUrl?: string;
}

/**
 * The origin of an absolute http(s) or ws(s) URL as a CSP source, or null for a
 * relative one (the page's own origin). Anything else is a configuration error.
 */
export function originSource(url: string): string | null {
  if (url === "" || url.startsWith("/")) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Content policy: not a URL: ${JSON.stringify(url)}`);
  }
  if (!["http:", "https:", "ws:", "wss:"].includes(parsed.protocol)) {
    throw new Error(`Content policy: not an http or WebSocket URL: ${JSON.stringify(url)}`);
  }
  return parsed.origin;
}

/** The endpoints the page may fetch from or open sockets to, besides itself. */
export function connectSources(input: ContentPolicyInput): string[] {
  const endpoints = [input.chainRest, input.faucetUrl, input.faucetProxyUrl];
  if (input.walletConnectProjectId !== "") {
    endpoints.push(input.walletConnectRelayUrl || DEFAULT_WALLETCONNECT_RELAY_URL);
    endpoints.push(...WALLETCONNECT_VERIFY_ORIGINS, WALLETCONNECT_PULSE_ORIGIN);
  }
  return unique(endpoints.map(originSource));
}

export function buildContentPolicy(input: ContentPolicyInput): string {
  const walletConnect = input.walletConnectProjectId !== "";
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // libsodium compiles its WebAssembly on the page; no script text is ever evaluated.
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...input.scriptHashes],
    // React writes `style` attributes into the prerendered markup; they cannot run code,
    // and style elements stay limited to our stylesheets. The first line is only read by
    // browsers that know neither of the two after it.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["style-src-elem", "'self'", ...(input.styleHashes ?? []), ...(walletConnect ? [WALLETCONNECT_MODAL_STYLE_HASH] : [])],
    ["style-src-attr", "'unsafe-inline'"],
    ["img-src", "'self'", "data:", ...(walletConnect ? [WALLETCONNECT_EXPLORER_ORIGIN] : [])],
    ["font-src", "'self'"],
    ["connect-src", "'self'", ...connectSources(input)],
    ["worker-src", "'self'"],
    ["frame-src", ...(walletConnect ? WALLETCONNECT_VERIFY_ORIGINS : ["'none'"])],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

function unique(sources: (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}
