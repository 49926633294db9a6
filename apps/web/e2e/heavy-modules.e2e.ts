import assert from "node:assert/strict";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, it } from "node:test";
import { clientDir, gotoReady, MODES, openContext, type Mode, type OpenedPage } from "./harness/suite";

// Strings that only the libraries themselves carry (our own code may name their functions, and our chain
// client names the execute message's type).
const HEAVY = {
  libsodium: /_sodium_init|AGFzbQ/,
  secretjs: /secret\.compute\.v1beta1\.MsgInstantiateContract/,
  cosmjsCrypto: /slip10CurveFromString|ExtendedSecp256k1Signature/,
  walletconnect: /wc_sessionPropose/,
} as const;
type Heavy = keyof typeof HEAVY;

/**
 * Reads each .js file in the build's assets directory and keeps those that match at least one
 * pattern. One file may hold several libraries, hence a list per path.
 */
async function heavyChunks(mode: Mode): Promise<Map<string, Heavy[]>> {
  const assets = join(clientDir(mode), "assets");
  const found = new Map<string, Heavy[]>();
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".js")) continue;
    const code = await readFile(join(assets, name), "utf8");
    // The patterns carry no g flag, so test keeps no position between calls and they can be reused
    // for file after file.
    const kinds = (Object.keys(HEAVY) as Heavy[]).filter((kind) => HEAVY[kind].test(code));
    // The key has the form of a URL pathname, so that a recorded script's path can be looked up in
    // the map directly.
    if (kinds.length > 0) found.set(`/assets/${name}`, kinds);
  }
  return found;
}

/** Every script the page requests from now on, with its text once it has come. */
function recordScripts(opened: OpenedPage): { path: string; body: Promise<string> }[] {
  const scripts: { path: string; body: Promise<string> }[] = [];
  opened.page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === "script" || url.pathname.endsWith(".js")) {
      const body = request.response().then((response) => response?.text() ?? "");
      scripts.push({ path: url.pathname, body: body.catch(() => "") });
    }
  });
  return scripts;
}

/**
 * Counts, in `window.sorvaneSessionLookups`, the wallet provider's finished looks into the sign
 * client's database for a stored session: the moment it decides whether to fetch the client.
 */
async function countSessionLookups(opened: OpenedPage): Promise<void> {
  await opened.context.addInitScript(() => {
    const page = window as unknown as { sorvaneSessionLookups: number };
    page.sorvaneSessionLookups = 0;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
      const request = open.apply(this, args);
      if (args[0] !== "WALLET_CONNECT_V2_INDEXED_DB") return request;
      // Heard before the provider's own handlers, which decide; their follow-ups run before the next frame.
      // (No named functions in here: the test runner's transform would wrap them in a helper the page lacks.)
      request.addEventListener("error", () => (page.sorvaneSessionLookups += 1));
      request.addEventListener("success", () => {
        const db = request.result;
        const close = db.close.bind(db);
        db.close = () => {
          close();
          page.sorvaneSessionLookups += 1;
        };
      });
      return request;
    };
  });
}

describe("heavy modules", () => {
  it("no build bundles secretjs or the second libsodium inside @cosmjs/crypto", async () => {
    for (const mode of MODES) {
      for (const [chunk, kinds] of await heavyChunks(mode)) {
        // Comparing the filtered list with an empty one makes a failure name the library as well
        // as the build and chunk.
        assert.deepEqual(kinds.filter((kind) => kind === "secretjs" || kind === "cosmjsCrypto"), [], `${mode} build: ${chunk}`);
      }
    }
  });

  for (const mode of MODES) {
    it(`the home page of the ${mode} build requests no libsodium, secretjs or WalletConnect code`, { timeout: 60_000 }, async (t) => {
      const chunks = await heavyChunks(mode);
      const bundled = new Set([...chunks.values()].flat());
      // Otherwise the check below would pass for want of anything to find.
      assert.ok(bundled.has("libsodium"), "the build holds the libsodium chunk");
      if (mode === "walletconnect") assert.ok(bundled.has("walletconnect"), "the build holds the WalletConnect client");

      const opened = await openContext(t, mode, { width: 1280 });
      if (mode === "walletconnect") await countSessionLookups(opened);
      const scripts = recordScripts(opened);
      await gotoReady(opened, "/");
      // What starts after load and could fetch a heavy module: the tour of a first visit, and the
      // wallet provider's look for a stored WalletConnect session. Both must have happened.
      await opened.page.locator('[data-testid="tour-card"][data-visible="true"]').waitFor();
      if (mode === "walletconnect") {
        await opened.page.waitForFunction(() => (window as unknown as { sorvaneSessionLookups: number }).sorvaneSessionLookups > 0);
      }
      await opened.page.waitForLoadState("networkidle");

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
    });
  }

  it("the WalletConnect build fetches its client at start once a session is stored, and not before", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "walletconnect", { width: 1280 });
    const scripts = recordScripts(opened);
    await gotoReady(opened, "/");
    await opened.page.waitForLoadState("networkidle");
    // Looking for a session must not leave the client's database behind, empty and without its store.
    const databases = await opened.page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    assert.deepEqual(databases, []);

    // A session where the client keeps it: one JSON list under its key, in its own database.
    await opened.page.evaluate(async () => {
      // The assertion above showed that no database exists, so this open creates it and
      // onupgradeneeded runs, the only time an object store can be added.
      const request = indexedDB.open("WALLET_CONNECT_V2_INDEXED_DB");
      request.onupgradeneeded = () => request.result.createObjectStore("keyvaluestorage");
      const db = await new Promise<IDBDatabase>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      // The expiry is in seconds, hence the division by 1000; 86,400 puts it one day ahead, so the
      // session is still current on the next load.
      const session = {
        topic: "a".repeat(64),
        expiry: Math.floor(Date.now() / 1000) + 86_400,
        namespaces: { cosmos: { accounts: ["cosmos:pulsar-3:secret1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5a3lzxh"], methods: [], events: [] } },
      };
      const write = db.transaction("keyvaluestorage", "readwrite");
      write.objectStore("keyvaluestorage").put(JSON.stringify([session]), "wc@2:client:0.3:session");
      // The page must not be reloaded before the transaction has completed, or the session might
      // not be stored.
      await new Promise((done) => (write.oncomplete = done));
      db.close();
    });
    // Marks where the second load begins: if the first load fetched 5 scripts, slice(0, 5) is the
    // load without a session and slice(5) the one with it.
    const before = scripts.length;
    await gotoReady(opened, "/");
    await opened.page.waitForLoadState("networkidle");
    const fetched = await Promise.all(scripts.slice(before).map(async (script) => HEAVY.walletconnect.test(await script.body)));
    assert.ok(fetched.includes(true), "the client came to restore the stored session");
    assert.equal(
      (await Promise.all(scripts.slice(0, before).map(async (script) => HEAVY.walletconnect.test(await script.body)))).includes(true),
      false,
      "without a session the first load fetched no client",
    );
  });
});
