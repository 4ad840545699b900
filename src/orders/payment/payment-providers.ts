// The providers of the owner's payment: the gateway checkout and the payment flow. Apart from the
// start-up providers so that their code loads with the order pages, not on the sign-in road.
// Each is created on first read, one per container, and takes back what it registered with the
// session when it is disposed.
import { sessionProvider } from "../../auth/providers";
import { type Provider, provider } from "../../core/providers";
import { orderRepositoryProvider } from "../owner-providers";
import { type GatewayCheckout, GeideaCheckout } from "./gateway-checkout";
import { PaymentFlow } from "./payment-flow";

/** The gateway's native checkout, in the session's language at each presentation. */
export const gatewayCheckoutProvider: Provider<GatewayCheckout> = provider((ref) => {
  const session = ref.watch(sessionProvider);
  return new GeideaCheckout({ language: () => session.locale });
}, "gatewayCheckoutProvider");

/**
 * The owner's payment flow. Its attempts are forgotten at every context change, and those of
 * an order whose access ended when the repository is cleared for it.
 */
export const paymentFlowProvider: Provider<PaymentFlow> = provider((ref) => {
  const repository = ref.watch(orderRepositoryProvider);
  const flow = new PaymentFlow(repository, ref.watch(gatewayCheckoutProvider));
  const session = ref.watch(sessionProvider);
  const clear = () => flow.clear();
  session.addPrivateReset(clear);
  // The repository notifies only when it is cleared.
  const cleared = () => flow.clearDeniedOrder(repository.deniedOrder);
  repository.addListener(cleared);
  ref.onDispose(() => {
    session.removePrivateReset(clear);
    repository.removeListener(cleared);
  });
  return flow;
}, "paymentFlowProvider");
