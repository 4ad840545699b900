// Shared by the captain page tests: a signed-in session over a scripted server, the captain
// repository and freshness engine from their providers, a scripted photo picker and a
// navigation that records where the pages went.
import { apiProvider, clockProvider, sessionProvider } from "../../../auth/providers";
import { signedInKit } from "../../../auth/session-test-fixtures";
import { FakeClock } from "../../../core/clock";
import { overrideProvider, ProviderContainer } from "../../../core/providers";
import type { ImagePicker, ImagePickOptions, PickedImage } from "../../../platform/image-picker";
import { captainRepositoryProvider, captainSyncProvider } from "../captain-providers";
import { captainOrder, listAnswer, serveOrder } from "../captain-test-kit";
import type { CaptainNavigation } from "./captain-navigation";

/** Lets every pending promise chain (requests included) run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class RecordingNavigation implements CaptainNavigation {
  readonly gone: string[] = [];
  readonly pushed: string[] = [];
  backs = 0;
  #close: (() => void)[] = [];

  go(location: string): void {
    this.gone.push(location);
  }
  push(location: string): Promise<void> {
    this.pushed.push(location);
    return new Promise((resolve) => this.#close.push(resolve));
  }
  back(): void {
    this.backs += 1;
  }
  /** Closes the page pushed first of those still open. */
  closeTop(): void {
    this.#close.shift()?.();
  }
}

export class ScriptedPicker implements ImagePicker {
  readonly asked: ImagePickOptions[] = [];
  /** The next pick's outcome: a file, none, an error, or held until `release`. */
  next: PickedImage | undefined | Error | "hold" = undefined;
  #held: ((file: PickedImage | undefined) => void) | undefined;

  pick(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.asked.push(options);
    const next = this.next;
    if (next === "hold") {
      return new Promise((resolve) => {
        this.#held = resolve;
      });
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  release(file: PickedImage | undefined): void {
    this.#held?.(file);
  }
}

/** A picked photo of the given size whose bytes are all 7. */
export function pickedFile(length: number, name = "photo.jpg"): PickedImage {
  return { name, bytes: new Uint8Array(length).fill(7) };
}

export type PageKit = Awaited<ReturnType<typeof pageKit>>;

export async function pageKit(role = "CAPTAIN") {
  const kit = await signedInKit({ id: "usr_c", role, full_name: "Sami Al-Harbi" });
  kit.server.route("GET captain/rejection-reasons", listAnswer([]));
  kit.server.route("GET me", {
    status: 200,
    body: {
      data: {
        id: "usr_c",
        email: "captain@example.com",
        locale: "ar",
        role,
        availability: true,
        terms: { current_version_id: "t-1", must_reaccept: false },
      },
    },
  });
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => new FakeClock()),
      overrideProvider(apiProvider, () => kit.api),
      overrideProvider(sessionProvider, () => kit.session),
    ],
  });
  const repository = container.read(captainRepositoryProvider);
  const sync = container.read(captainSyncProvider);
  return { ...kit, container, repository, sync };
}

/** Serves one order (and an assigned list of it) and loads it into the repository. */
export async function withCachedOrder(kit: PageKit, overrides: Record<string, unknown> = {}) {
  const state = { order: captainOrder(overrides) };
  serveOrder(kit.server, () => state.order);
  kit.server.route("GET captain/orders", () => listAnswer([state.order]));
  await kit.repository.load(String(state.order.id));
  kit.server.requests.length = 0;
  return state;
}
