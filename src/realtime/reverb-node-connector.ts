import WebSocket from "ws";
import type { Clock } from "../core/clock";
import { openSocket, type ReverbConnector } from "./reverb-socket";

function frameOf(data: WebSocket.RawData, isBinary: boolean): string | Uint8Array {
  const bytes = Array.isArray(data)
    ? Buffer.concat(data)
    : data instanceof ArrayBuffer
      ? Buffer.from(data)
      : data;
  return isBinary ? new Uint8Array(bytes) : bytes.toString("utf8");
}

/** A connector over the `ws` package, for Node (tests, the benchmark). */
export function nodeConnector(clock?: Clock): ReverbConnector {
  return (url) =>
    openSocket((events) => {
      const ws = new WebSocket(url.href);
      ws.on("open", () => events.open());
      ws.on("message", (data, isBinary) => events.message(frameOf(data, isBinary)));
      ws.on("error", (error) => events.error(error));
      ws.on("close", () => events.closed());
      return {
        send: (text) =>
          new Promise<void>((resolve, reject) => {
            ws.send(text, (error) => (error ? reject(error) : resolve()));
          }),
        close: () => ws.close(1000),
        terminate: () => ws.terminate(),
      };
    }, clock);
}
