// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readSocketSettings, socketConfigOf } from "./socket-settings";

const key = "0123456789abcdef".repeat(4);

describe("socket settings", () => {
  it.each([
    "wss://api.kavo.test/",
    "wss://api.kavo.test:8443/app",
    "ws://localhost:8080/",
    "ws://127.0.0.1/",
    "ws://[::1]:6001/",
  ])("accepts %s", (endpoint) => {
    expect(socketConfigOf({ endpoint, key })?.uri.href).toBe(endpoint);
  });

  it.each([
    ["plain ws to another host", "ws://api.kavo.test/"],
    ["another scheme", "https://api.kavo.test/"],
    ["user information", "wss://user:secret@api.kavo.test/"],
    ["a user name alone", "wss://user@api.kavo.test/"],
    ["a fragment", "wss://api.kavo.test/#top"],
    ["an empty fragment", "wss://api.kavo.test/#"],
    ["no address", "api.kavo.test"],
    ["no setting", undefined],
  ])("turns realtime off for %s", (_name, endpoint) => {
    expect(socketConfigOf({ endpoint, key })).toBeUndefined();
  });

  it.each([
    ["missing", undefined],
    ["upper case", key.toUpperCase()],
    ["too short", key.slice(1)],
  ])("turns realtime off for a key %s", (_name, badKey) => {
    expect(socketConfigOf({ endpoint: "wss://api.kavo.test/", key: badKey })).toBeUndefined();
  });

  it("reads the two build settings, empty ones as unset", () => {
    expect(
      readSocketSettings({
        VITE_KAVO_SOCKET_URL: "wss://api.kavo.test/",
        VITE_KAVO_SOCKET_KEY: "",
      }),
    ).toEqual({ endpoint: "wss://api.kavo.test/", key: undefined });
  });
});
