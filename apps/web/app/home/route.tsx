/*
 * Connects the home page and its metadata to the router.
 */
import { pageMeta } from "../frame/page-meta";
import { HomePage } from "./HomePage";

export function meta() {
  return pageMeta("/");
}

export default function HomeRoute() {
  return <HomePage />;
}
