import { useCallback, useEffect, useRef } from "react";
import { clockProvider } from "../../auth/providers";
import type { Notifier } from "../../core/notifier";
import { useProvider } from "../../core/react";

/**
 * While the calling screen is mounted, makes `notifier` notify once a second, so that the
 * countdowns it shows advance. The timer lives exactly as long as the screen.
 */
export function useSecondTicker(notifier: Notifier): void {
  const clock = useProvider(clockProvider);
  useEffect(() => {
    const timer = clock.setInterval(() => notifier.notifyListeners(), 1000);
    return () => timer.cancel();
  }, [clock, notifier]);
}

/** A question a late continuation asks: is the screen still shown? */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
