/*
 * Crosses six patterns with seventeen paths and holds routeMatch to path-to-regexp's answer for
 * each pair, then checks that syntax outside the small pattern language is refused.
 */
import { match } from "path-to-regexp";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../core/errors";
import { routeMatch } from "./route-pattern";

const patterns = [
  "/",
  "/orders",
  "/orders/:orderId",
  "/orders/:orderId/evidence/:attachment",
  "/captain/orders/:id",
  "/bound/guest-stay",
];
const paths = [
  "/",
  "//",
  "/orders",
  "/orders/",
  "/orders//",
  "/Orders",
  "/orders/12",
  "/orders/12/",
  "/orders/12/evidence",
  "/orders/12/evidence/7",
  "/orders/x%2Fy/evidence/7",
  "/orders/%E0%A4%A",
  "/orders/%D9%83",
  "/captain/orders/a",
  "/captain/orders/a/b",
  "/bound/guest-stay",
  "/bound/guest-home",
];

describe("routeMatch", () => {
  // The route table's patterns mean what they meant to the general pattern library they were
  // written for (matched whole, case-sensitive, one trailing "/" allowed, values undecoded).
  it.each(patterns.flatMap((pattern) => paths.map((path) => [pattern, path] as const)))(
    "matches %s against %s as the general pattern library does",
    (pattern, path) => {
      // Without `decode: false`, "x%2Fy" would come back as "x/y" and the malformed "%E0%A4%A"
      // would throw.
      const general = match(pattern, { decode: false, sensitive: true, end: true, trailing: true });
      // A miss is `false` here but `undefined` from routeMatch, hence the conversion before
      // comparing.
      const result = general(path);
      expect(routeMatch(pattern)(path)).toEqual(result ? result.params : undefined);
    },
  );

  // "/a//b" fails on its empty segment, "/a/b:c" on a colon inside literal text.
  it.each(["orders", "/orders/*rest", "/files{/:name}", "/a/:id?", "/a//b", "/a/(x)", "/a/b:c"])(
    "refuses the pattern %s",
    (pattern) => {
      // No path is supplied: the refusal comes while compiling.
      expect(() => routeMatch(pattern)).toThrow(ArgumentError);
    },
  );
});
