// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { ArgumentError } from "../../core/errors";
import { CaptainLoad } from "./captain-order-view";
import { captainEvidencePath, captainOrderPath } from "./captain-paths";
import { captainLoad } from "./pages/captain-load";

describe("captainOrderPath", () => {
  // Letters, digits, underscore and hyphen pass encodeURIComponent untouched, so the path holds
  // the raw id. 128 characters is the longest accepted length; the next table refuses 129.
  it.each(["ord_c101", "A-b_9", "x".repeat(128)])("keeps the allowed id %s unchanged", (id) => {
    expect(captainOrderPath(id)).toBe(`/captain/orders/${id}`);
  });

  // The already encoded ord%2F1 is refused outright, not decoded and not encoded a second time.
  it.each(["", "a/b", "a b", "x".repeat(129), "ord%2F1", "عربي"])("refuses %j", (id) => {
    expect(() => captainOrderPath(id)).toThrow(new ArgumentError("Invalid Order identity"));
  });

  // The attachment is not checked, only encoded: its slash becomes %2F and cannot open a further
  // segment, while the dots stay as they are.
  it("encodes the attachment of an evidence path as one segment", () => {
    expect(captainEvidencePath("ord_1", "att 1/..")).toBe(
      "/captain/orders/ord_1/evidence/att%201%2F..",
    );
  });
});

describe("captainLoad", () => {
  // Status is compared with undefined, not tested for truth: 0 must still build a failure, or the
  // no-response row would come out ready.
  const state = (fields: { accessLost?: boolean; loading?: boolean; status?: number }) => ({
    accessLost: fields.accessLost ?? false,
    loading: fields.loading ?? false,
    failure: fields.status === undefined ? undefined : new ApiFailure("X", fields.status),
  });

  // The first two rows set two fields at once to fix the precedence: lost access wins over
  // loading, loading over a failure.
  it.each<[string, Parameters<typeof state>[0], CaptainLoad]>([
    [
      "access lost over a running load",
      { accessLost: true, loading: true },
      CaptainLoad.accessLost,
    ],
    ["a running load over a failure", { loading: true, status: 500 }, CaptainLoad.loading],
    ["409", { status: 409 }, CaptainLoad.conflict],
    ["no response", { status: 0 }, CaptainLoad.offline],
    ["500", { status: 500 }, CaptainLoad.offline],
    ["503", { status: 503 }, CaptainLoad.offline],
    ["404", { status: 404 }, CaptainLoad.failed],
    ["422", { status: 422 }, CaptainLoad.failed],
    ["no failure", {}, CaptainLoad.ready],
  ])("maps %s", (_name, fields, load) => {
    expect(captainLoad(state(fields))).toBe(load);
  });
});
