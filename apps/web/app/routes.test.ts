import { matchRoutes, type RouteObject } from "react-router";
import { describe, expect, it } from "vitest";

import routes from "./routes";

function screenAt(path: string): string | undefined {
  const matches = matchRoutes(routes as unknown as RouteObject[], path);
  return (matches?.at(-1)?.route as { file?: string } | undefined)?.file;
}

describe("route table", () => {
  // The native bridge loads pages by their file names; those must not fall to the not-found page.
  it.each([
    ["/", "home/route.tsx"],
    ["/index.html", "home/route.tsx"],
    ["/intro/", "intro/route.tsx"],
    ["/intro/index.html", "intro/route.tsx"],
    ["/r/", "r/route.tsx"],
    ["/r/index.html", "r/route.tsx"],
    ["/send/index.html", "send/route.tsx"],
    ["/messages/index.html", "messages/route.tsx"],
    ["/contacts/index.html", "contacts/route.tsx"],
    ["/contacts/add/", "contacts/add/route.tsx"],
    ["/contacts/add/index.html", "contacts/add/route.tsx"],
    ["/404/index.html", "not-found/route.tsx"],
    ["/rubbish", "not-found/route.tsx"],
    ["/r/extra/index.html", "not-found/route.tsx"],
  ])("%s shows %s", (path, file) => {
    expect(screenAt(path)).toBe(file);
  });

  // A page file is exported once, for its directory: its file name must hydrate as the same route.
  it.each(["/", "/intro/", "/r/", "/send/", "/messages/", "/contacts/", "/contacts/add/"])(
    "%s and its index.html are one route",
    (path) => {
      const route = (at: string) => matchRoutes(routes as unknown as RouteObject[], at)?.at(-1)?.route;
      expect(route(`${path}index.html`)).toBe(route(path));
    },
  );
});
