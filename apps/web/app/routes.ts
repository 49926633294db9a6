import { type RouteConfig, route } from "@react-router/dev/routes";

// Pages are also loaded by their file names ("/r/index.html#…", the form the native bridge
// routes to). One route answers both paths, so a page hydrates as the route it was exported for.
const page = (path: string, file: string) => route(`${path}/index.html?`.replace(/^\//, ""), file);

export default [
  page("", "home/route.tsx"),
  page("intro", "intro/route.tsx"),
  page("r", "r/route.tsx"),
  page("send", "send/route.tsx"),
  page("messages", "messages/route.tsx"),
  page("contacts", "contacts/route.tsx"),
  page("contacts/add", "contacts/add/route.tsx"),
  route("*", "not-found/route.tsx"),
] satisfies RouteConfig;
