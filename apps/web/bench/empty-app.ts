// The yardstick: an empty React Router framework-mode page (ssr off, prerendered), built with
// the same packages as the client, so that only our own code makes the difference.
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { repoRoot, runReactRouterBuild, type ClientBuild } from "../e2e/harness/build-client";

/**
 * Keys are paths relative to the temporary project and values are the file contents, written out
 * as they stand.
 */
const FILES: Record<string, string> = {
  // The build looks for its server runtime among the declared dependencies.
  "package.json": JSON.stringify({
    name: "empty-page",
    private: true,
    type: "module",
    dependencies: { "@react-router/node": "*", isbot: "*", react: "*", "react-dom": "*", "react-router": "*" },
    devDependencies: { "@react-router/dev": "*", vite: "*" },
  }),
  "react-router.config.ts": `export default { appDirectory: "app", ssr: false, prerender: ["/"] };\n`,
  "vite.config.ts": `import { reactRouter } from "@react-router/dev/vite";
import { defineConfig } from "vite";
export default defineConfig({ plugins: [reactRouter()] });
`,
  "app/routes.ts": `import { index, type RouteConfig } from "@react-router/dev/routes";
export default [index("routes/home.tsx")] satisfies RouteConfig;
`,
  "app/root.tsx": `import type { ReactNode } from "react";
import { Links, Meta, Outlet, Scripts, ScrollRestoration } from "react-router";
export function Layout({ children }: { children: ReactNode }) {
  return (
    <html lang="en">
      <head><meta charSet="utf-8" /><Meta /><Links /></head>
      <body>{children}<ScrollRestoration /><Scripts /></body>
    </html>
  );
}
export default function Root() {
  return <Outlet />;
}
`,
  "app/routes/home.tsx": `export default function Home() {
  return <main data-empty-page>empty</main>;
}
`,
};

/**
 * The caller owns the returned build and must call dispose once done with clientDir, since that
 * removes the whole temporary project, not just the output.
 */
export async function buildEmptyPage(): Promise<ClientBuild> {
  const dir = await mkdtemp(join(tmpdir(), "sorvane-bench-empty-"));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      // Nested keys such as "app/routes/home.tsx" need their folders first; recursive also makes
      // an already existing folder no error.
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), text);
    }
    // Nothing is installed: the "*" ranges are met by the repository's own packages through this
    // link, which must be in place before the build starts.
    await symlink(join(repoRoot, "node_modules"), join(dir, "node_modules"), "dir");
    // NODE_ENV comes after the spread so that it overrides an inherited value, such as "test".
    await runReactRouterBuild(dir, { ...process.env, NODE_ENV: "production" });
    return { clientDir: join(dir, "build/client"), dispose: () => rm(dir, { recursive: true, force: true }) };
  } catch (error) {
    // On failure no dispose function reaches the caller, so the folder is removed here before the
    // error is passed on.
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
