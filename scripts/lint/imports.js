// Local lint rules over every form an import takes: `import`, `import type`, `export … from`,
// `import()` and `import("…")` types. The stock rules see only some of them.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/**
 * Two levels up from scripts/lint, so moving this module means changing the "../..".
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Tried in this order, the bare path first, so "./gas" can find gas.ts and "./chain" can find
 * chain/index.ts. An earlier suffix wins when several files exist.
 */
const sourceSuffixes = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx", "/index.js"];

/** Repository-relative, forward slashes. */
function repoPath(file) {
  // A file outside the repository comes out starting with "../", which workspace-bounds relies on
  // to recognise it.
  return relative(repoRoot, file).split(sep).join("/");
}

/**
 * Existence alone is not enough: the empty suffix would match the directory "./chain" before its
 * index file was tried.
 */
function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative import names, or its bare target path when no file matches (a generated type, say). */
function resolveRelative(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  return sourceSuffixes.map((suffix) => base + suffix).find(isFile) ?? base;
}

/**
 * Anything else, such as a package name, is left unresolved by the rules here.
 */
const isRelative = (specifier) => specifier === "." || specifier === ".." || specifier.startsWith("./") || specifier.startsWith("../");

/** Calls `check(specifier, node)` for every import of the file; `specifier` is null for an `import()` of a computed name. */
function importVisitor(check) {
  // Reads a quoted string or a template without placeholders. A template such as `./${name}` gives
  // null, as does any other expression.
  const literal = (node) => {
    if (node?.type === "Literal" && typeof node.value === "string") return node.value;
    if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
    return null;
  };
  // An export without a from clause, such as "export const x = 1", has a null source and is
  // skipped; it must not reach check as a computed name.
  const fromSource = (node) => node.source && check(literal(node.source), node.source);
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: (node) => check(literal(node.source), node),
    TSImportType: (node) => {
      // Accepts either shape of the node: the literal directly in source, or wrapped in argument.
      const source = node.source ?? node.argument?.literal;
      check(literal(source), node);
    },
    // Covers the TypeScript form: import x = require("./a").
    TSExternalModuleReference: (node) => check(literal(node.expression), node),
  };
}

const layerOrder = {
  meta: {
    type: "problem",
    docs: { description: "A layer of the client imports only from itself and the layers below it." },
    schema: [
      {
        type: "object",
        properties: { root: { type: "string" }, order: { type: "array", items: { type: "string" } } },
        required: ["root", "order"],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "{{from}}/ may not import from {{to}}/: the layers run {{order}}.",
      computed: "import() takes a literal path here, so that its layer can be checked.",
    },
  },
  create(context) {
    const { root, order } = context.options[0];
    // Gives the position in order of the first directory below root, or -1 for a file outside root
    // or in an unlisted directory. With root apps/web, apps/web/core/chain/gas.ts counts as core.
    const layerOf = (file) => {
      const path = repoPath(file);
      if (!path.startsWith(`${root}/`)) return -1;
      return order.indexOf(path.slice(root.length + 1).split("/")[0]);
    };
    const own = layerOf(context.filename);
    // A file that belongs to no layer gets no visitors, so its imports are not checked.
    if (own < 0) return {};
    return importVisitor((specifier, node) => {
      if (specifier === null) return context.report({ node, messageId: "computed" });
      if (!isRelative(specifier)) return;
      const target = layerOf(resolveRelative(context.filename, specifier));
      // Order runs from the top layer down, so a smaller index is higher. With app, wallet, shell,
      // native, core, an import from core (4) to app (0) is refused and one from wallet (1) to
      // core (4) passes. Targets outside the layers (-1) pass too.
      if (target >= 0 && target < own) {
        context.report({ node, messageId: "upward", data: { from: order[own], to: order[target], order: order.join(" → ") } });
      }
    });
  },
};

const restrictedImports = {
  meta: {
    type: "problem",
    docs: { description: "Packages and files a part of the code never imports, in any import form." },
    schema: [
      {
        type: "array",
        items: {
          type: "object",
          properties: { module: { type: "string" }, path: { type: "string" }, message: { type: "string" } },
          required: ["message"],
          additionalProperties: false,
        },
      },
    ],
    messages: { restricted: "'{{specifier}}': {{message}}" },
  },
  // Each entry forbids either a module name or a path pattern, and when it has both, the module
  // decides.
  create(context) {
    const entries = context.options[0] ?? [];
    return importVisitor((specifier, node) => {
      if (specifier === null) return;
      const target = isRelative(specifier) ? repoPath(resolveRelative(context.filename, specifier)) : null;
      // Takes the first matching entry, so an import is reported once and the order of entries
      // picks the message. The module "react" covers react and react/jsx-runtime but not
      // react-dom. A path is a regular expression tested against the repository path of a relative
      // import.
      const entry = entries.find((candidate) =>
        candidate.module !== undefined
          ? specifier === candidate.module || specifier.startsWith(`${candidate.module}/`)
          : target !== null && new RegExp(candidate.path).test(target),
      );
      if (entry) context.report({ node, messageId: "restricted", data: { specifier, message: entry.message } });
    });
  },
};

const workspaceBounds = {
  meta: {
    type: "problem",
    docs: { description: "Workspaces meet at their package entry points, never through each other's files." },
    schema: [
      {
        type: "object",
        properties: { workspaces: { type: "array", items: { type: "string" } } },
        required: ["workspaces"],
        additionalProperties: false,
      },
    ],
    messages: {
      outside: "'{{specifier}}' leaves {{from}} for {{to}}: import {{package}} through its package entry point.",
    },
  },
  create(context) {
    const { workspaces } = context.options[0];
    // The added slash keeps apps/web from claiming a sibling such as apps/website. Files in no
    // listed workspace, scripts/ for instance, belong to the root, written ".".
    const workspaceOf = (path) => workspaces.find((workspace) => path === workspace || path.startsWith(`${workspace}/`)) ?? ".";
    // Used only for the message, so a missing, unparsable or nameless package.json falls back to
    // the directory.
    const packageName = (workspace) => {
      try {
        return JSON.parse(readFileSync(join(repoRoot, workspace, "package.json"), "utf8")).name ?? workspace;
      } catch {
        return workspace;
      }
    };
    const own = workspaceOf(repoPath(context.filename));
    return importVisitor((specifier, node) => {
      if (specifier === null || !isRelative(specifier)) return;
      const target = repoPath(resolveRelative(context.filename, specifier));
      // Null marks a target outside the repository. It equals no workspace, so such an import is
      // always reported.
      const theirs = target.startsWith("../") ? null : workspaceOf(target);
      if (theirs === own) return;
      const to = theirs ?? "outside the repository";
      context.report({ node, messageId: "outside", data: { specifier, from: own, to, package: theirs ? packageName(theirs) : "it" } });
    });
  },
};

// Each file's relative imports as they stand on disk, read once per lint run.
const importsOnDisk = new Map();

/**
 * Lists the existing files that a file imports relatively, in any form TypeScript's scanner finds.
 * A path that is no file yields an empty list. The cached array is handed out itself, so callers
 * must not change it.
 */
function diskImports(file) {
  let found = importsOnDisk.get(file);
  if (!found) {
    const text = isFile(file) ? readFileSync(file, "utf8") : "";
    const { importedFiles } = ts.preProcessFile(text, true, true);
    found = importedFiles.filter(({ fileName }) => isRelative(fileName)).map(({ fileName }) => resolveRelative(file, fileName)).filter(isFile);
    importsOnDisk.set(file, found);
  }
  return found;
}

const noCycle = {
  meta: {
    type: "problem",
    docs: { description: "No chain of imports, type-only ones included, leads back to the file it starts from." },
    schema: [],
    messages: { cycle: "Import cycle: {{path}}." },
  },
  // Collects the linted file's imports from its syntax tree, then on exit searches from each of
  // them through the files on disk for a way back. The linted text may thus differ from what is
  // saved.
  create(context) {
    const start = resolve(context.filename);
    const direct = new Map();
    return {
      ...importVisitor((specifier, node) => {
        if (specifier === null || !isRelative(specifier)) return;
        const target = resolveRelative(start, specifier);
        // Keeps the first node for each target, so a file imported twice is searched and reported
        // once.
        if (isFile(target) && !direct.has(target)) direct.set(target, node);
      }),
      "Program:exit"() {
        // Breadth first, so that the report names the shortest way back.
        for (const [first, node] of direct) {
          // Serves as the visited set and as the links back. The start is not marked as visited,
          // so that the search can reach it and record which file led there.
          const cameFrom = new Map([[first, start]]);
          const queue = [first];
          // The queue grows during the loop, so its length is read anew on every pass.
          for (let i = 0; i < queue.length; i++) {
            const file = queue[i];
            if (file === start) {
              const path = [start];
              // Walks back from the start to the first import. If a imports b and b imports a, the
              // links are b from a and a from b, and the path becomes a → b → a. A file importing
              // itself skips this loop and gives a → a.
              for (let step = cameFrom.get(start); step !== start; step = cameFrom.get(step)) path.unshift(step);
              path.unshift(start);
              context.report({ node, messageId: "cycle", data: { path: path.map(repoPath).join(" → ") } });
              break;
            }
            // Never reached for the start itself, since the loop breaks there; its saved copy is
            // not read.
            for (const next of diskImports(file)) {
              if (!cameFrom.has(next)) {
                cameFrom.set(next, file);
                queue.push(next);
              }
            }
          }
        }
      },
    };
  },
};

export default {
  meta: { name: "sorvane-imports" },
  rules: { "layer-order": layerOrder, "restricted-imports": restrictedImports, "workspace-bounds": workspaceBounds, "no-cycle": noCycle },
};
