import type { Router } from "../router";

/** A liveness probe of the API side. */
export function install(router: Router): void {
  router.get("/ping", () => ({ body: { data: { pong: true } } }));
}
