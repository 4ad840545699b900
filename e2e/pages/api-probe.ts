// Test-only page: runs the request pipeline inside the browser for the browser tests.
import { ApiPipeline, type CallOptions, type HttpMethod } from "../../src/api/api-pipeline";
import { ApiFailure } from "../../src/core/api-failure";
import { type Clock, realClock } from "../../src/core/clock";
import { FetchTransport } from "../../src/platform/http/fetch-transport";

/** Time-outs a thousand times shorter, so that a time-out is seen in milliseconds. */
const hastyClock: Clock = {
  ...realClock,
  // Replaces the spread clock's own timer, so it has to stand after the spread; a wait of 20000 ms
  // ends after 20 ms.
  setTimeout: (callback, ms) => realClock.setTimeout(callback, ms / 1000),
};

/**
 * Makes the pipeline's `call` reachable from the page; the decoder hands the body back unchanged.
 */
class Probe extends ApiPipeline {
  send(method: HttpMethod, path: string, options: CallOptions<unknown> = {}): Promise<unknown> {
    return this.call(method, path, (body) => body, options);
  }
}

/**
 * `value` comes with success and `text` with failure; `code` and `status` are filled only for an
 * `ApiFailure`.
 */
export interface ProbeOutcome {
  ok: boolean;
  value?: unknown;
  code?: string;
  status?: number;
  retryAfterSeconds?: number | undefined;
  text?: string;
}

/**
 * Turns a rejection into a resolved outcome, so a caller reads failures as data and needs no
 * catch.
 */
async function outcome(run: Promise<unknown>): Promise<ProbeOutcome> {
  try {
    return { ok: true, value: await run };
  } catch (error) {
    if (error instanceof ApiFailure) {
      return {
        ok: false,
        code: error.code,
        status: error.status,
        retryAfterSeconds: error.retryAfterSeconds,
        text: String(error),
      };
    }
    return { ok: false, text: String(error) };
  }
}

/**
 * Builds a new pipeline for each call, so a token or a cancellation in one probe does not reach
 * another.
 */
function probe(options: { hasty?: boolean; token?: string } = {}): Probe {
  const api = new Probe({
    baseAddress: `${location.origin}/api/v1/`,
    transport: new FetchTransport(options.hasty ? { clock: hastyClock } : {}),
  });
  api.token = options.token;
  return api;
}

const kavoProbe = {
  async get(path: string, privately = false): Promise<ProbeOutcome> {
    return outcome(probe({ token: "probe-token" }).send("GET", path, { private: privately }));
  },
  async getHasty(path: string): Promise<ProbeOutcome> {
    return outcome(probe({ hasty: true }).send("GET", path, { private: false }));
  },
  async cancelled(path: string): Promise<ProbeOutcome> {
    const api = probe({ token: "probe-token" });
    // Wrapped before the wait, so a rejection during those 50 ms is already handled; the
    // cancellation must go to the same `api` that sent the request.
    const running = outcome(api.send("GET", path));
    await new Promise((done) => setTimeout(done, 50));
    api.cancelPrivateRequests();
    return running;
  },
};

declare global {
  interface Window {
    kavoProbe: typeof kavoProbe;
  }
}
// Set before the ready mark, so whoever waits for the mark finds the probe in place.
window.kavoProbe = kavoProbe;
document.body.dataset.ready = "true";
