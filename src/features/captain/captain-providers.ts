// The two captain providers: the captain repository, and the captain instance of the order
// freshness engine that refreshes assigned orders through it.
import { apiProvider, clockProvider, sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { type Provider, provider } from "../../core/providers";
import { OrderRepository } from "../../orders/order-repository";
import { OrderSync } from "../../realtime/order-sync";
import { CaptainRepository } from "./captain-repository";

export const captainRepositoryProvider: Provider<CaptainRepository> = provider((ref) => {
  const api = ref.watch(apiProvider);
  const session = ref.read(sessionProvider);
  const repository = new CaptainRepository(api, () => session.captainRefused(), {
    clock: ref.watch(clockProvider),
    holdLanguage: () => session.holdClientLanguage(),
  });
  ref.watch(sessionProvider);
  // The same function value must be given to add and remove, so clear is passed without a wrapping
  // arrow. It therefore has to work when called apart from its object.
  session.addPrivateReset(repository.clear);
  ref.onDispose(() => {
    // Taken off first, so that a later session reset cannot call clear on a disposed repository.
    session.removePrivateReset(repository.clear);
    repository.dispose();
  });
  return repository;
}, "captainRepositoryProvider");

export const captainSyncProvider: Provider<OrderSync> = provider((ref) => {
  const repository = ref.watch(captainRepositoryProvider);
  const session = ref.watch(sessionProvider);
  const api = ref.watch(apiProvider);
  // Only this engine uses this store; the captain engine refreshes through the repository.
  const orders = new OrderRepository(api);
  // Phase and role are read on each call, so an engine built earlier stops loading after a
  // sign-out or role change.
  const loadLists = async () => {
    const identity = session.identity;
    if (session.phase !== SessionPhase.authenticated || identity?.role !== "CAPTAIN") return;
    await repository.refresh();
    // refresh keeps its failure on the repository; throwing it turns it into a rejection the
    // engine can see.
    const failure = repository.failure;
    if (failure !== undefined) throw failure;
  };
  const engine = new OrderSync(() => session.refreshIdentity(), loadLists, orders, {
    readAssigned: (orderId) => repository.load(orderId),
    assignedVersion: (orderId) => repository.order(orderId)?.version,
    // An order that was never loaded is undefined too, but without the lost mark it does not count
    // as ended.
    assignedTerminal: (orderId) =>
      repository.order(orderId) === undefined && repository.isOrderAccessLost(orderId),
    clock: ref.watch(clockProvider),
  });
  // Held in a constant because removal needs this very function; a second arrow would not match.
  const reset = () => engine.clearSession();
  session.addPrivateReset(reset);
  ref.onDispose(() => {
    session.removePrivateReset(reset);
    engine.dispose();
    orders.dispose();
  });
  return engine;
}, "captainSyncProvider");
