import type { Plugin } from "vite";

// secretjs's browser bundle carries an old protobufjs `inquire`, which reaches for
// `require` through eval. A browser has no `require`, so the call can only fail and
// the helper answers null; under the content policy the eval is also blocked and
// reported. Answering null at once keeps the behaviour and drops the eval.
export const INQUIRE_EVAL = 'eval("quire".replace(/^/,"re"))(moduleName)';

export function bundledInquireWithoutEval(): Plugin {
  return {
    name: "sorvane:bundled-inquire-without-eval",
    apply: "build",
    transform(code, id) {
      if (!id.includes("/node_modules/") || !code.includes(INQUIRE_EVAL)) return null;
      return { code: code.replaceAll(INQUIRE_EVAL, "null"), map: null };
    },
  };
}
