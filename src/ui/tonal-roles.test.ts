// @vitest-environment node
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { expect, it } from "vitest";
import { kavoSeed } from "./colors";
import { kavoTonalRoles } from "./tonal-roles";

it("holds the tonal scheme of the seed colour", () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(kavoSeed), false, 0);
  // Only the roles in the table are read from the scheme; `>>> 0` makes each unsigned, since a
  // negative 32-bit colour would not equal its 0xff literal.
  const computed = Object.fromEntries(
    Object.keys(kavoTonalRoles).map((role) => [
      role,
      (scheme[role as keyof typeof kavoTonalRoles] as number) >>> 0,
    ]),
  );
  expect(computed).toEqual(kavoTonalRoles);
});
