// The root wiring as the first download holds it: the order, captain, guest, realtime and push
// code loads on demand, once the session holds a token (a stored session or a sign-in), when
// push starts, or when a role page is first shown. Until then the app state gets stand-ins
// that behave as the loaded wiring does with nobody signed in. A download that fails (the
// network dropped at the very start) is tried again at the next use, resume or role page.
import type { KavoApi } from "../api/kavo-api";
import {
  type DestinationAdapter,
  type DestinationController,
  type DestinationIntent,
  DestinationKind,
  type DestinationResult,
  type SessionContext,
} from "../auth/destinations";
import { type ProviderReader, sessionProvider } from "../auth/providers";
import type { SessionController } from "../auth/session-controller";
import { ApiFailure } from "../core/api-failure";
import { captainOrderPath } from "../features/captain/captain-paths";
import { readPushSettings } from "../realtime/push-settings";
import type { AppPushRuntime, AppRealtime, RootWiring } from "./root-wiring";

/** The kinds the role and guest adapters of the loaded wiring serve. */
const deferredKinds: readonly DestinationKind[] = [
  DestinationKind.myOrders,
  DestinationKind.ownerOrder,
  DestinationKind.notificationOrder,
  DestinationKind.assignedWork,
  DestinationKind.guestStay,
  DestinationKind.newOrder,
];

/** Loads the full wiring of the signed-in roles. */
export type WiringLoader = () => Promise<RootWiring>;

/** A root wiring whose code loads on demand. */
export interface DeferredWiring extends RootWiring {
  /** Loads the wiring; resolves once it is in place in the started app (or loaded, before). */
  loaded(): Promise<void>;
}

/** Stands in for the adapter of its kind until the wiring has loaded, then hands over. */
class DeferredAdapter implements DestinationAdapter {
  constructor(
    readonly kind: DestinationKind,
    readonly destinations: DestinationController,
    readonly ready: () => Promise<void>,
  ) {}

  async load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    try {
      await this.ready();
    } catch {
      // The code could not be downloaded: a connection failure, which the next tap tries again.
      throw new ApiFailure("UNAVAILABLE", 0);
    }
    const adapter = this.destinations.adapters.get(this.kind);
    if (adapter === undefined || adapter === this) {
      throw new Error(`No destination adapter for ${this.kind}`);
    }
    return adapter.load(intent, context);
  }

  /** Before the wiring has loaded no adapter of it can hold private data. */
  clear(): void {}
}

/** True when this build has the four push options. */
export function pushConfigured(): boolean {
  const push = readPushSettings();
  return Boolean(push.apiKey && push.appId && push.senderId && push.projectId);
}

/**
 * `load` answers the full wiring; `pushOn` tells whether the build has push (without it the
 * loaded push runtime would do nothing, so push does not load the wiring).
 */
export function deferredWiring(
  load: WiringLoader,
  pushOn: () => boolean = pushConfigured,
): DeferredWiring {
  let wiring: RootWiring | undefined;
  let loading: Promise<void> | undefined;
  let providers: ProviderReader | undefined;
  let destinations: DestinationController | undefined;
  let realtime: AppRealtime | undefined;
  let background = false;
  /** Something has asked for the wiring (a stored session, push, a role page, an adapter). */
  let asked = false;
  const standIns: DeferredAdapter[] = [];

  /** Puts the loaded wiring in place of the stand-ins, in the start order of the app state. */
  const install = (loaded: RootWiring) => {
    wiring = loaded;
    if (providers === undefined) return;
    // Made in the background, the coordinator starts nothing until the next resume.
    realtime = loaded.realtime?.(providers, { background });
    if (destinations === undefined) return;
    for (const standIn of standIns) {
      if (destinations.adapters.get(standIn.kind) === standIn) {
        destinations.adapters.delete(standIn.kind);
      }
    }
    for (const installer of loaded.roleAdapters ?? []) installer(providers, destinations);
    for (const installer of loaded.guestAdapters ?? []) installer(providers, destinations);
  };
  const loaded = (): Promise<void> => {
    asked = true;
    // Only a failed download is tried again; a fault while installing stays.
    loading ??= load().then(install, (error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };

  const session = (reader: ProviderReader): SessionController<KavoApi> =>
    reader.read(sessionProvider);

  return {
    loaded,
    realtime: (reader, options) => {
      providers = reader;
      background = options?.background ?? false;
      const controller = session(reader);
      const watch = () => {
        if (controller.api.token || controller.identity !== undefined) {
          controller.removeListener(watch);
          loaded().catch(reportLoadFailure);
        }
      };
      controller.addListener(watch);
      // Checked once the installers have run (they run right after this in the start order).
      queueMicrotask(watch);
      return {
        async resumed() {
          background = false;
          // Without a token nothing asked for it, and the loaded wiring would do nothing either.
          if (!asked) return;
          try {
            await loaded();
          } catch (error) {
            reportLoadFailure(error);
            return;
          }
          await realtime?.resumed();
        },
        backgrounded() {
          background = true;
          realtime?.backgrounded();
        },
      };
    },
    cacheResets: [
      () => {
        for (const reset of wiring?.cacheResets ?? []) reset();
      },
    ],
    push: (reader) => new DeferredPush(reader, pushOn() ? loaded : undefined, () => wiring),
    roleAdapters: [
      (_reader, controller) => {
        destinations = controller;
        for (const kind of deferredKinds) {
          if (controller.adapters.has(kind)) continue;
          const standIn = new DeferredAdapter(kind, controller, loaded);
          standIns.push(standIn);
          controller.adapters.set(kind, standIn);
        }
      },
    ],
    // A ready result comes from a loaded adapter, so the wiring is in place by then.
    ownerDestinationPath: (result, intent) => wiring?.ownerDestinationPath?.(result, intent),
    captainOrderPath,
  };
}

function reportLoadFailure(error: unknown): void {
  console.error("The signed-in code could not be loaded:", error);
}

/** The push runtime of the loaded wiring, loaded when push starts. */
class DeferredPush implements AppPushRuntime {
  #runtime: AppPushRuntime | undefined;
  #starting: Promise<void> | undefined;
  #asked = false;
  #disposed = false;

  constructor(
    readonly reader: ProviderReader,
    readonly load: (() => Promise<void>) | undefined,
    readonly wiring: () => RootWiring | undefined,
  ) {}

  /**
   * Loads the wiring and starts its push runtime; without push, nothing loads. After a failed
   * download the next start (or resume) tries again.
   */
  start(): Promise<void> {
    const load = this.load;
    if (load === undefined) return Promise.resolve();
    this.#asked = true;
    this.#starting ??= load().then(
      () => {
        if (this.#disposed) return;
        this.#runtime = this.wiring()?.push?.(this.reader);
        return this.#runtime?.start();
      },
      (error: unknown) => {
        this.#starting = undefined;
        throw error;
      },
    );
    return this.#starting;
  }

  async resumed(): Promise<void> {
    if (this.#disposed) return;
    await (this.#asked ? this.start() : undefined)?.catch(() => {});
    if (this.#disposed) return;
    await this.#runtime?.resumed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#runtime?.dispose();
  }
}

/** The wiring of this build, its code loaded on demand. */
export const appWiring: DeferredWiring = deferredWiring(
  async () => (await import("./root-wiring")).appWiring,
);
