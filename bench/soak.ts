/**
 * Soak benchmark of the socket client: many connect-drop-reconnect cycles against the local
 * broadcast server, then a comparison of live timers, stream listeners, open sockets, Node's active
 * resources and the heap before and after. Any growth misses its target; the heap may grow by
 * at most a tenth.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { startBroadcastHost, testAppKey } from "../devserver/broadcast/test-host";
import { ReverbConfig } from "../src/realtime/reverb-config";
import { nodeConnector } from "../src/realtime/reverb-node-connector";
import type { ReverbConnector } from "../src/realtime/reverb-socket";
import { ReverbState, ReverbTransport } from "../src/realtime/reverb-transport";
import type { BenchReport } from "./report";
import { ScaledClock } from "./scaled-clock";

/**
 * These cycles run before the first measurement, so that code and buffers created once on first
 * use are not counted as growth.
 */
const warmUpCycles = 25;
/** Client and server time run this much faster than the wall clock. */
const speed = 100;
/**
 * The heap is compared as a ratio: 20 MB before the run allows up to 22 MB after it.
 */
const heapGrowthLimit = 1.1;

// V8 gives the global gc function only to contexts created after this flag is set. The running
// context already exists, so the function is taken from a new one.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

interface Counts {
  timers: number;
  listeners: number;
  sockets: number;
  serverConnections: number;
  activeResources: number;
  heapBytes: number;
}

/** Counts the stream listeners and sockets the client holds through its connector. */
function counted(inner: ReverbConnector) {
  const live = { listeners: 0, sockets: 0 };
  const connector: ReverbConnector = async (url) => {
    // The socket is counted only once the connection succeeds; a failed attempt throws here and
    // leaves the count alone.
    const socket = await inner(url);
    live.sockets += 1;
    let closed = false;
    const track = <T>(stream: {
      listen(
        d: (v: T) => void,
        e: (x: unknown) => void,
        f: () => void,
      ): {
        cancel(): Promise<void>;
      };
    }) => ({
      listen(onData: (v: T) => void, onError: (x: unknown) => void, onDone: () => void) {
        const subscription = stream.listen(onData, onError, onDone);
        live.listeners += 1;
        let cancelled = false;
        return {
          cancel: async () => {
            // The flag makes a repeated cancel lower the count once only; otherwise a double
            // cancel could hide a leaked listener.
            if (!cancelled) live.listeners -= 1;
            cancelled = true;
            await subscription.cancel();
          },
        };
      },
    });
    return {
      messages: track(socket.messages),
      failures: track(socket.failures),
      send: (text) => socket.send(text),
      close: async () => {
        await socket.close();
        // Counted down after the inner close has finished, so a socket whose close fails still
        // shows as open.
        if (!closed) live.sockets -= 1;
        closed = true;
      },
    };
  };
  return { connector, live };
}

/**
 * Resolves at once when the state already holds; otherwise it borrows the onState handler and puts
 * the previous one back on success or timeout. Waits must not overlap, because each restores the
 * handler it found. The limit is wall-clock time, not the scaled clock's.
 */
function until(transport: ReverbTransport, wanted: ReverbState, limitMs = 10_000): Promise<void> {
  if (transport.state === wanted) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const previous = transport.onState;
    const timer = setTimeout(() => {
      transport.onState = previous;
      reject(new Error(`No ${wanted} state within ${limitMs} ms (now ${transport.state})`));
    }, limitMs);
    transport.onState = (state) => {
      previous?.(state);
      if (state !== wanted) return;
      clearTimeout(timer);
      transport.onState = previous;
      resolve();
    };
  });
}

/**
 * Each pause lets pending close callbacks run and drop their references before the next
 * collection; one collection alone could count objects that are just about to be freed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    gc();
  }
}

export async function runSocketSoak(report: BenchReport, cycles: number): Promise<void> {
  if (!Number.isInteger(cycles) || cycles < 1)
    throw new Error("The cycle count must be a whole number");
  // Client and server share this clock, so their timeouts keep their proportions: a 30 s timer
  // fires after 300 ms.
  const clock = new ScaledClock(speed);
  const host = await startBroadcastHost({ clock });
  const { connector, live } = counted(nodeConnector(clock));
  const transport = new ReverbTransport(
    new ReverbConfig(new URL(host.origin), testAppKey),
    async (socketId, channel) => host.broadcast.authorizeChannel(socketId, channel),
    connector,
    { clock },
  );
  let hints = 0;
  transport.onOrderHint = () => {
    hints += 1;
  };
  // This is the handler each finished wait puts back.
  transport.onState = () => undefined;

  // One round: publish, drop, reconnect. The result tells whether the hint count rose after the
  // publish.
  const cycle = async (n: number) => {
    await until(transport, ReverbState.healthy);
    host.broadcast.publish("private-user.42", "OrderChanged", {
      order_id: "o-1",
      event_type: "STATUS_CHANGED",
      version: n + 1,
    });
    const seen = hints;
    // The wait is set up before the drop; started afterwards, it could miss a short reconnecting
    // state and time out.
    const reconnecting = until(transport, ReverbState.reconnecting);
    // Give the hint a moment to arrive before the drop (it is counted, not required).
    await new Promise((resolve) => setImmediate(resolve));
    host.broadcast.dropAll();
    await reconnecting;
    await until(transport, ReverbState.healthy);
    return hints > seen;
  };

  // Both snapshots are taken healthy and settled, so the one connection that is meant to be open
  // appears in each and cancels out.
  const measure = (): Counts => ({
    timers: clock.liveTimers,
    listeners: live.listeners,
    sockets: live.sockets,
    serverConnections: host.broadcast.connections,
    activeResources: process.getActiveResourcesInfo().length,
    heapBytes: process.memoryUsage().heapUsed,
  });

  await transport.start(true, "bench-token", "42");
  for (let n = 0; n < warmUpCycles; n += 1) await cycle(n);
  await until(transport, ReverbState.healthy);
  await settle();
  const before = measure();

  const started = performance.now();
  let delivered = 0;
  for (let n = 0; n < cycles; n += 1) {
    if (await cycle(n)) delivered += 1;
  }
  const elapsed = performance.now() - started;
  await until(transport, ReverbState.healthy);
  await settle();
  const after = measure();

  // The client goes first, since closing the host drops its connections and a running transport
  // would start to reconnect.
  await transport.dispose();
  await host.close();

  const rows: [string, number, number][] = [
    ["live timers", before.timers, after.timers],
    ["stream listeners", before.listeners, after.listeners],
    ["client sockets", before.sockets, after.sockets],
    ["server connections", before.serverConnections, after.serverConnections],
    ["active resources", before.activeResources, after.activeResources],
  ];
  const heapRatio = after.heapBytes / before.heapBytes;
  console.log(
    `Socket soak: ${cycles} connect-drop-reconnect cycles in ${(elapsed / 1000).toFixed(1)} s, hints delivered before the drop: ${delivered}`,
  );
  // A fall also meets the target: 4 before and 3 after gives -1, which is not above 0.
  for (const [name, b, a] of rows) {
    report.add({
      name: `${name} grown by`,
      value: a - b,
      unit: "",
      atMost: 0,
      note: `(before ${b}, after ${a})`,
    });
  }
  report.add({
    name: "heap after ÷ before",
    value: heapRatio,
    unit: "×",
    digits: 3,
    atMost: heapGrowthLimit,
    note: `(${(before.heapBytes / 1e6).toFixed(2)} MB → ${(after.heapBytes / 1e6).toFixed(2)} MB)`,
  });
}
