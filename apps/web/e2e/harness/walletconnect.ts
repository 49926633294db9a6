// The external wallet's side of the browser suite: a scripted wallet on the suite's loopback relay,
// and the pairing modal as the page ships it (web components with open shadow roots, which
// Playwright's CSS selectors pierce).
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { startScriptedWallet, type ScriptedWallet } from "../../test/walletconnect/scripted-wallet";
import { type TestScope, walletConnectRelay } from "./suite";

export const modalCard = (page: Page) => page.locator("wcm-modal .wcm-card");

/** A wallet with its own key and sign client, closed when the test ends. */
export async function startWallet(scope: TestScope): Promise<ScriptedWallet> {
  const wallet = await startScriptedWallet({ relayUrl: walletConnectRelay().url });
  scope.after(() => wallet.close());
  return wallet;
}

/** The pairing URI as the modal's QR code carries it, once the modal has drawn the code. */
export async function readPairingUri(page: Page): Promise<string> {
  const qr = page.locator("wcm-qrcode");
  await qr.locator("svg").first().waitFor({ timeout: 30_000 });
  const uri = await qr.evaluate((element) => (element as HTMLElement & { uri: string }).uri);
  assert.match(uri, /^wc:[0-9a-f]{64}@2\?/, "a WalletConnect v2 pairing URI");
  return uri;
}

/** The modal's card lies within the window, horizontally and vertically. */
export async function assertModalWithinWindow(page: Page): Promise<void> {
  const card = modalCard(page);
  await card.waitFor();
  // The card slides or scales in; measure once it has come to rest.
  await page.locator("wcm-modal .wcm-overlay.wcm-active").waitFor();
  const box = (await card.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    `modal card at ${JSON.stringify(box)} in a ${width}×${height} window`,
  );
}

/** The modal's own close control (×). */
export async function closeModal(page: Page): Promise<void> {
  await page.locator("wcm-modal-backcard .wcm-toolbar button").click();
  await modalCard(page).waitFor({ state: "detached" });
}

/**
 * Answers the verify service's attestation frame that the sign client opens for each pairing and
 * request, as the service would, without leaving the machine; the relay drops attestations anyway.
 * Without an answer the client waits 5 s per request before going on without one.
 */
export async function answerVerifyFrames(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.origin === "https://verify.walletconnect.org" && url.pathname === "/v3/attestation",
    (route) => route.fulfill({ contentType: "text/html", body: VERIFY_FRAME }),
  );
}

// An unsigned token with the id asked for: the client decodes it without checking a signature.
const VERIFY_FRAME = `<!doctype html><script>
  const id = new URLSearchParams(location.search).get("id");
  const part = (value) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\\+/g, "-").replace(/\\//g, "_");
  const attestation = part({ alg: "none", typ: "JWT" }) + "." + part({ id, isVerified: true, isScam: false }) + ".";
  parent.postMessage(JSON.stringify({ type: "verify_attestation", attestation }), "*");
</script>`;
