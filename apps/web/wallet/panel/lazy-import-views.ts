import { lazyComponent } from "../../shell/lazy-component";

// The import forms check phrases and keys as they are typed: they come with the key
// libraries, when one of them is opened.
export const importMnemonicView = lazyComponent(() => import("./ImportMnemonicView").then((module) => module.ImportMnemonicView));
export const importPrivateKeyView = lazyComponent(() =>
  import("./ImportPrivateKeyView").then((module) => module.ImportPrivateKeyView),
);
