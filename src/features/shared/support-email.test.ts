// @vitest-environment node
import { expect, it } from "vitest";
import { readSupportEmail } from "./support-email";

// The padded row passes because trimming comes before matching; "a@b" fails for want of a dotted
// domain, and a line break inside the value is never trimmed away.
it.each([
  ["help@kavo.example", "help@kavo.example"],
  ["  care@kavo.sa ", "care@kavo.sa"],
  ["", undefined],
  [undefined, undefined],
  ["not an address", undefined],
  ["a@b", undefined],
  ["x@kavo.example\nBcc: y@evil.example", undefined],
  ['"><script>@kavo.example', undefined],
])("the setting %j gives %j", (value, expected) => {
  expect(readSupportEmail({ VITE_KAVO_SUPPORT_EMAIL: value })).toBe(expected);
});
