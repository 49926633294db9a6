import { type RouteConfig, index, route } from "@react-router/dev/routes";

// Pages are also loaded by their file names ("/r/index.html#…", the form the native bridge
// routes to): the same screens answer there, under ids of their own.
const pages: [path: string, file: string][] = [
  ["intro", "intro/route.tsx"],
  ["r", "r/route.tsx"],
  ["send", "send/route.tsx"],
  ["messages", "messages/route.tsx"],
  ["contacts", "contacts/route.tsx"],
  ["contacts/add", "contacts/add/route.tsx"],
];

const fileNameSuffix = "/index.html";

export default [
  index("home/route.tsx"),
  route("index.html", "home/route.tsx", { id: `home/route${fileNameSuffix}` }),
  ...pages.flatMap(([path, file]) => [
    route(path, file),
    route(`${path}${fileNameSuffix}`, file, { id: `${file.replace(/\.tsx$/, "")}${fileNameSuffix}` }),
  ]),
  route("*", "not-found/route.tsx"),
] satisfies RouteConfig;
