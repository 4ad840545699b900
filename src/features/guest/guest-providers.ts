// The guest side's provider: one guest controller per session controller.
import { clockProvider, sessionProvider } from "../../auth/providers";
import { type Provider, provider } from "../../core/providers";
import { GuestController } from "./guest-controller";

export const guestProvider: Provider<GuestController> = provider((ref) => {
  const guest = new GuestController(ref.watch(sessionProvider), {
    clock: ref.watch(clockProvider),
  });
  ref.onDispose(() => guest.dispose());
  return guest;
}, "guestProvider");
