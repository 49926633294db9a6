/*
 * Checks which route the table picks for a method and path, and how it splits the path into named
 * parameters and the remainder taken by a final star.
 */
import { describe, expect, it } from "vitest";
import { routeTable, type Route } from "./rest";

const handle = () => ({ status: 200, body: null });
const routes: Route[] = [
  { method: "GET", path: "/bank/balances/:address/*", handle },
  { method: "GET", path: "/txs/:hash", handle },
  { method: "POST", path: "/txs", handle },
];
const match = routeTable(routes);
/**
 * Drops the empty piece before the leading slash, as the server does; "/" alone becomes one empty
 * segment.
 */
const segments = (path: string) => path.split("/").slice(1);

describe("the route table", () => {
  // The number is the expected route's position in routes, followed by its params and rest.
  it.each([
    ["a literal path", "POST", "/txs", 2, {}, []],
    ["one parameter", "GET", "/txs/ab", 1, { hash: "ab" }, []],
    ["an open pattern with nothing after it", "GET", "/bank/balances/a", 0, { address: "a" }, []],
    ["an open pattern with more after it", "GET", "/bank/balances/a/by_denom/x", 0, { address: "a" }, ["by_denom", "x"]],
  ])("fits %s", (_label, method, path, index, params, rest) => {
    expect(match(method, segments(path))).toEqual({ route: routes[index], params, rest });
  });

  // "GET /txs" fails twice over: the literal route wants POST, the GET one a second segment.
  it.each([
    ["another method", "GET", "/txs"],
    ["a method no route has", "PUT", "/txs/ab"],
    ["a segment too many", "GET", "/txs/ab/c"],
    ["a segment too few", "GET", "/bank/balances"],
    ["another literal", "GET", "/tx/ab"],
    ["the root", "GET", "/"],
  ])("fits nothing for %s", (_label, method, path) => {
    expect(match(method, segments(path))).toBeUndefined();
  });
});
