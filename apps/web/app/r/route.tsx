/*
 * Serves the /r page: its metadata and the DecryptView screen.
 */
import { pageMeta } from "../frame/page-meta";
import { DecryptView } from "./DecryptView";

export function meta() {
  return pageMeta("/r");
}

export default function Screen() {
  return <DecryptView />;
}
