// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { guestPaths } from "./guest-paths";
import { guestRoutes } from "./guest-routes";

describe("guest routes", () => {
  it("answer a page for every guest path, in the route table's order", () => {
    // The mapped paths are compared as a list, so a missing, extra or swapped route fails.
    expect(guestRoutes().map((route) => route.path)).toEqual(guestPaths);
  });
});
