import { appConfig } from "../../core/config";
import { isNativeApp } from "../../native/platform";
import { postJson, type JsonPostResult, type PostTimeouts } from "../../native/post-json";

/** Every endpoint but the last gets these; the last waits as long as its transport does. */
const earlyEndpointTimeouts: PostTimeouts = { connectTimeoutMs: 6_000, readTimeoutMs: 25_000 };

// Set for the rest of the page load once an endpoint after the first has answered.
let proxyFirst = false;

function faucetEndpoints(): string[] {
  const { faucetMode, faucetUrl, faucetProxyUrl } = appConfig.chain;
  if (isNativeApp()) {
    if (proxyFirst && faucetProxyUrl) return [faucetProxyUrl];
    return [faucetUrl, faucetProxyUrl].filter((endpoint) => endpoint !== "");
  }
  return [faucetMode === "proxy" ? "/api/faucet/" : faucetUrl].filter((endpoint) => endpoint !== "");
}

/**
 * Asks the faucet to send test funds. The endpoints are tried strictly in turn, and
 * the first that answers at all, whatever its status, decides; fails only when none
 * could be reached.
 */
export async function requestFaucet(address: string): Promise<JsonPostResult> {
  const endpoints = faucetEndpoints();
  if (endpoints.length === 0) throw new Error("No faucet endpoint configured");
  let failure: unknown;
  for (const [index, endpoint] of endpoints.entries()) {
    const last = index === endpoints.length - 1;
    try {
      const result = await postJson(endpoint, { walletAddress: address }, last ? undefined : earlyEndpointTimeouts);
      if (index > 0) proxyFirst = true;
      return result;
    } catch (error) {
      failure = error;
      if (!last) console.warn(`领水端点不可达，尝试下一个中转: ${endpoint}`, error);
    }
  }
  throw failure;
}
