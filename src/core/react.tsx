import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from "react";
import type { Notifier } from "./notifier";
import type { OnDemand } from "./on-demand";
import type { Provider, ProviderContainer } from "./providers";

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** Hands one provider container to everything below it. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useProvider needs a ProviderScope above it");
  return container;
}

/** The value of a provider in the nearest scope (created on first use). */
export function useProvider<T>(target: Provider<T>): T {
  return useProviderContainer().read(target);
}

/** Re-renders the component whenever the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends Notifier | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.notifierVersion ?? 0,
    () => notifier?.notifierVersion ?? 0,
  );
  return notifier;
}

/**
 * The value of `code` once it has loaded; while `wanted`, it is loaded (again after a failed
 * load, each time `wanted` turns true or the component is mounted anew).
 */
export function useOnDemand<T>(code: OnDemand<T>, wanted = true): T | undefined {
  useNotifier(code);
  const missing = code.value === undefined;
  useEffect(() => {
    if (wanted && missing) code.load().catch(() => undefined);
  }, [code, wanted, missing]);
  return code.value;
}
