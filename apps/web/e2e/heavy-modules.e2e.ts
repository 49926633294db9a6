import assert from "node:assert/strict";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, it } from "node:test";
import { clientDir, gotoReady, openContext, type Mode } from "./harness/suite";

// Strings that only the libraries themselves carry (our own code may name their functions, and our chain
// client names the execute message's type).
const HEAVY = {
  libsodium: /_sodium_init|AGFzbQ/,
  secretjs: /secret\.compute\.v1beta1\.MsgInstantiateContract/,
  cosmjsCrypto: /slip10CurveFromString|ExtendedSecp256k1Signature/,
  walletconnect: /wc_sessionPropose/,
} as const;
type Heavy = keyof typeof HEAVY;

async function heavyChunks(mode: Mode): Promise<Map<string, Heavy[]>> {
  const assets = join(clientDir(mode), "assets");
  const found = new Map<string, Heavy[]>();
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".js")) continue;
    const code = await readFile(join(assets, name), "utf8");
    const kinds = (Object.keys(HEAVY) as Heavy[]).filter((kind) => HEAVY[kind].test(code));
    if (kinds.length > 0) found.set(`/assets/${name}`, kinds);
  }
  return found;
}

describe("heavy modules", () => {
  it("no build bundles secretjs or the second libsodium inside @cosmjs/crypto", async () => {
    for (const mode of ["mock", "real"] as const) {
      for (const [chunk, kinds] of await heavyChunks(mode)) {
        assert.deepEqual(kinds.filter((kind) => kind === "secretjs" || kind === "cosmjsCrypto"), [], `${mode} build: ${chunk}`);
      }
    }
  });

  for (const mode of ["mock", "real"] as const) {
    it(`the home page of the ${mode} build requests no libsodium, secretjs or WalletConnect code`, { timeout: 60_000 }, async (t) => {
      const chunks = await heavyChunks(mode);
      const bundled = new Set([...chunks.values()].flat());
      // Otherwise the check below would pass for want of anything to find.
      assert.ok(bundled.has("libsodium"), "the build holds the libsodium chunk");

      const opened = await openContext(t, mode, { width: 1280 });
      const scripts: { path: string; body: Promise<string> }[] = [];
      opened.page.on("response", (response) => {
        const url = new URL(response.url());
        if (response.request().resourceType() === "script" || url.pathname.endsWith(".js")) {
          scripts.push({ path: url.pathname, body: response.text().catch(() => "") });
        }
      });
      await gotoReady(opened, "/");
      await opened.page.waitForLoadState("networkidle");
      // The tour and the wallet provider start after load; give them their moment.
      await opened.page.waitForTimeout(1500);

      assert.ok(scripts.length > 0, "the page loaded its scripts");
      for (const script of scripts) {
        assert.equal(chunks.get(script.path), undefined, `${script.path} is a heavy chunk`);
        assert.doesNotMatch(script.path, /sodium|secretjs|walletconnect|sign-client/i);
        const body = await script.body;
        for (const kind of Object.keys(HEAVY) as Heavy[]) {
          assert.doesNotMatch(body, HEAVY[kind], `${script.path} carries ${kind}`);
        }
      }
      assert.deepEqual(opened.pageErrors, []);
      assert.deepEqual(opened.outsideRequests, []);
    assert.deepEqual(opened.outsideRequests, []);
    });
  }
});
