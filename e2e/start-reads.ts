// Counting what a start reads, against the development server's request log: the requests since
// a sign-in (or a given point), up to the socket's first read once it is live.
import { type ControlClient, expect, type RecordedRequest } from "./support";

/** The server's requests since the code was verified (the sign-in), or since the `from`th. */
export async function requestsSince(
  control: ControlClient,
  from?: number,
): Promise<RecordedRequest[]> {
  const all = await control.requests();
  const start =
    from ?? all.findLastIndex((r) => r.method === "POST" && r.path === "/api/v1/auth/otp/verify");
  return all.slice(start + 1);
}

/** Where the next request will stand in the log: pass it to `liveRead` as `from`. */
export async function logMark(control: ControlClient): Promise<number> {
  return (await control.requests()).length - 1;
}

/**
 * Waits until the socket is live and its first read (`isRead`) went out: the channel was
 * authorised and such a read sent after that. A screen's own reads go before the socket starts
 * (the socket waits for the first screen to be painted, then for the app to be idle). Answers
 * the requests since the sign-in or `from`.
 */
export async function liveRead(
  control: ControlClient,
  isRead: (r: RecordedRequest) => boolean,
  from?: number,
): Promise<RecordedRequest[]> {
  let seen: RecordedRequest[] = [];
  await expect
    .poll(async () => {
      seen = await requestsSince(control, from);
      const live = seen.findIndex(
        (r) => r.method === "POST" && r.path === "/api/v1/broadcasting/auth",
      );
      return live >= 0 && seen.slice(live + 1).some(isRead);
    })
    .toBe(true);
  return seen;
}

/** How many of `requests` are reads (GET) of `path`. */
export function readsOf(requests: readonly RecordedRequest[], path: string): number {
  return requests.filter((r) => r.method === "GET" && r.path === path).length;
}
