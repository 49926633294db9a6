import { pageMeta } from "../frame/page-meta";
import { IntroApp } from "./IntroApp";

export function meta() {
  return pageMeta("/intro");
}

// No initialLang: the intro starts in the application's language.
export default function IntroRoute() {
  return <IntroApp />;
}
