import { type RouteConfig, index, route } from "@react-router/dev/routes";

export default [
  index("home/route.tsx"),
  route("intro", "intro/route.tsx"),
  route("r", "r/route.tsx"),
  route("send", "send/route.tsx"),
  route("messages", "messages/route.tsx"),
  route("contacts", "contacts/route.tsx"),
  route("contacts/add", "contacts/add/route.tsx"),
  route("*", "not-found/route.tsx"),
] satisfies RouteConfig;
