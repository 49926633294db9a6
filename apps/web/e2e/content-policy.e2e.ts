/*
 * Checks the content security policy from two sides, then what the build lets into its output. The
 * static part reads the exported HTML of both builds from disk and looks at where the policy
 * stands in each page. The live part opens one page of the mock build, injects three scripts and
 * compares what ran with the violations the harness recorded. The last suite searches the real
 * build's files by value for settings.
 */
import assert from "node:assert/strict";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, it } from "node:test";
import { clientDir, devnetUrl, gotoReady, openContext, UNLISTED_CANARIES, type Mode } from "./harness/suite";

const modes: Mode[] = ["mock", "real"];

describe("content policy", () => {
  for (const mode of modes) {
    it(`${mode} build: every exported page carries the policy and the referrer policy before its first script`, async () => {
      const dir = clientDir(mode);
      const pages = (await readdir(dir, { recursive: true })).filter((file) => file.endsWith(".html"));
      // An empty or half-written export would let the loop below pass without checking anything,
      // so the list itself is tested first.
      assert.ok(pages.includes("404.html") && pages.includes(join("404", "index.html")) && pages.length >= 9, pages.join());
      for (const file of pages) {
        const html = await readFile(join(dir, file), "utf8");
        const policy = html.indexOf('<meta http-equiv="Content-Security-Policy"');
        // `indexOf` gives -1 for a missing tag, which `policy > 0` turns into a failure. A page
        // without any script fails too, since no position is below -1.
        assert.ok(policy > 0 && policy < html.indexOf("<script"), `${file}: policy before the first script`);
        assert.ok(html.includes('<meta name="referrer" content="no-referrer"/>'), `${file}: referrer policy`);
      }
    });
  }

  it("keeps a script injected after load from running, and says so", { timeout: 60_000 }, async (t) => {
    const opened = await openContext(t, "mock", { width: 1024 });
    const { page } = opened;
    await gotoReady(opened, "/r/");
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean>;
      const inline = document.createElement("script");
      inline.textContent = "window.sorvaneInjectedInline = true";
      document.body.append(inline);
      const handler = document.createElement("img");
      handler.setAttribute("onerror", "window.sorvaneInjectedHandler = true");
      handler.src = "data:,not-an-image";
      document.body.append(handler);
      const remote = document.createElement("script");
      remote.src = "data:text/javascript,window.sorvaneInjectedData=true";
      // A refused script fires `error`. Were it to run, `load` would fire instead and this promise
      // would stay open until the test's timeout.
      const loaded = new Promise((done) => remote.addEventListener("error", done));
      document.body.append(remote);
      await loaded;
      // Nothing signals the outcome for the image's handler, so a short pause lets it fail and its
      // violation arrive.
      await new Promise((done) => setTimeout(done, 200));
      return ["sorvaneInjectedInline", "sorvaneInjectedHandler", "sorvaneInjectedData"].filter((flag) => flags[flag]);
    });
    assert.deepEqual(ran, []);
    // `splice(0)` takes the expected violations out and leaves the shared list empty.
    const blocked = opened.policyViolations.splice(0);
    // The first word of each line is the directive: one `script-src-attr` for the `onerror`
    // attribute, two `script-src-elem` for the inline and the `data:` script. Sorting makes the
    // order of arrival irrelevant.
    assert.deepEqual(
      blocked.map((line) => line.split(" ")[0]).sort(),
      ["script-src-attr", "script-src-elem", "script-src-elem"],
      blocked.join("\n"),
    );
    // The page itself still works under the policy.
    await page.getByTestId("decrypt-view").waitFor();
    assert.deepEqual(opened.pageErrors, []);
  });
});

describe("build settings", () => {
  it("real build: a listed setting reaches the client's code, no other variable reaches any exported file", async () => {
    const dir = clientDir("real");
    const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
    const listedIn: string[] = [];
    const leaks: string[] = [];
    for (const entry of files) {
      const file = join(entry.parentPath, entry.name);
      const content = await readFile(file, "utf8");
      if (file.endsWith(".js") && content.includes(devnetUrl())) listedIn.push(file);
      for (const [name, value] of Object.entries(UNLISTED_CANARIES)) if (content.includes(value)) leaks.push(`${name} in ${file}`);
    }
    // Without this, the empty leak list could also mean that the search looked in the wrong place.
    assert.ok(listedIn.length > 0, "SORVANE_CHAIN_REST is in the client's code");
    assert.deepEqual(leaks, []);
  });
});
