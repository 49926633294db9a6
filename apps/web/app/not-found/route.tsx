/*
 * Connects the not-found block and its metadata to a route.
 */
import { pageMeta } from "../frame/page-meta";
import { NotFound } from "./NotFound";

export const meta = () => pageMeta("not-found");

export default function NotFoundRoute() {
  return <NotFound />;
}
