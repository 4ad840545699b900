// The account deletion's controller, loaded with the deletion pages. Once made it is put in the
// deletion slot, where the session guard reads its receipt.
import { type Provider, provider } from "../core/providers";
import { DeletionController } from "./deletion-controller";
import { clockProvider, deletionSlotProvider, sessionProvider } from "./providers";

export const deletionProvider: Provider<DeletionController> = provider((ref) => {
  const deletion = new DeletionController(ref.watch(sessionProvider), ref.watch(clockProvider));
  const slot = ref.watch(deletionSlotProvider);
  slot.value = deletion;
  ref.onDispose(() => {
    if (slot.value === deletion) slot.value = undefined;
    deletion.dispose();
  });
  return deletion;
}, "deletionProvider");
