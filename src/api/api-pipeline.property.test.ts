// @vitest-environment node
// Whatever the server sends, the pipeline answers a value or an ApiFailure, never another error.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeTransport } from "../platform/http/fake-transport";
import { decodeBody } from "../platform/http/fetch-transport";
import { headerMap } from "../platform/http/transport";
import { ApiPipeline, type CallOptions, mapFailure, serverDate } from "./api-pipeline";
import { readData } from "./json";

class TestApi extends ApiPipeline {
  send<T>(decode: (body: unknown) => T, options: CallOptions<T>): Promise<T> {
    // Method and path stay fixed, since the property varies what comes back and not what is asked.
    return this.call("GET", "x", decode, options);
  }
}

/**
 * The listed statuses keep the specially mapped ones frequent; the range adds numbers that are no
 * HTTP status, such as 0 or 999.
 */
const status = fc.oneof(
  fc.constantFrom(0, 200, 201, 204, 302, 400, 401, 403, 404, 409, 422, 429, 500, 503),
  fc.integer({ min: 0, max: 999 }),
);
const headerText = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.date({ noInvalidDate: true }).map((d) => d.toUTCString()),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);
const headers = fc.record({ "retry-after": headerText, date: headerText }, { requiredKeys: [] });
/**
 * Keys may be missing or hold the wrong type, so the error reader meets near-misses as well as
 * noise. The "__proto__" field checks that a server key cannot upset the field map.
 */
const errorish = fc.record(
  {
    code: fc.oneof(fc.constantFrom("STALE_VERSION", "OTP_COOLDOWN"), fc.jsonValue()),
    retry_after_seconds: fc.oneof(fc.integer(), fc.string(), fc.double(), fc.jsonValue()),
    errors: fc.oneof(
      fc.dictionary(fc.constantFrom("email", "device.id", "x", "__proto__"), fc.jsonValue()),
      fc.jsonValue(),
    ),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
const bytes = fc.uint8Array({ maxLength: 64 });
/**
 * The last choice sends raw bytes through the real decoder, giving the body shapes a fetch would
 * give.
 */
const body = fc.oneof(
  fc.jsonValue(),
  errorish,
  bytes,
  bytes.map((b) => decodeBody(b, "json")),
);

describe("decoding and failure mapping", () => {
  it("only ever fail with ApiFailure", async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        headers,
        body,
        fc.boolean(),
        async (code, head, answer, canonical) => {
          const transport = new FakeTransport().answer({
            status: code,
            body: answer,
            headers: head,
          });
          const api = new TestApi({ baseAddress: "https://api.kavo.example/api/v1/", transport });
          // Private calls need a token; without one the call would fail before the scripted answer
          // was read.
          api.token = "t";
          // A decoded value becomes undefined and a rejection becomes the outcome, so one check
          // below covers both endings.
          const outcome = await api.send(readData, { canonicalErrors: canonical }).then(
            () => undefined,
            (e: unknown) => e,
          );
          if (outcome !== undefined) expect(outcome).toBeInstanceOf(ApiFailure);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("maps any answer to a failure with a sane retry-after and frozen field errors", () => {
    fc.assert(
      fc.property(status, headers, body, (code, head, answer) => {
        const failure = mapFailure({ status: code, body: answer, headers: headerMap(head) });
        expect(failure).toBeInstanceOf(ApiFailure);
        const retry = failure.retryAfterSeconds;
        if (retry !== undefined) expect(Number.isSafeInteger(retry) && retry >= 0).toBe(true);
        // The map must be frozen even when the answer held no usable errors.
        expect(Object.isFrozen(failure.fieldErrors)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it("decodes any bytes and reads any date text without raising", () => {
    fc.assert(
      fc.property(bytes, fc.string(), (raw, text) => {
        // No result is checked here: a throw alone fails the property.
        decodeBody(raw, "json");
        const date = serverDate(text);
        // Unreadable text must give undefined, not a Date whose time is NaN.
        if (date !== undefined) expect(Number.isNaN(date.getTime())).toBe(false);
      }),
    );
  });
});
